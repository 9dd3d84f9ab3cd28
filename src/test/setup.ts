import { afterEach } from 'vitest'
import { clearAll } from '../kit/events'

afterEach(() => {
  clearAll()
  try {
    localStorage.clear()
  } catch {
    // no storage in this environment
  }
})
