import { describe, expect, it } from 'vitest'
import { inOwnTask } from './own-task'

describe('a task of its own', () => {
  it('loads a screen after the task that asked for it has ended', async () => {
    const order: string[] = []
    const load = inOwnTask(async () => {
      order.push('load')
      return 'screen'
    })
    const done = load()
    order.push('same task')
    await Promise.resolve()
    await Promise.resolve()
    expect(order).toEqual(['same task'])
    expect(await done).toBe('screen')
    expect(order).toEqual(['same task', 'load'])
  })
})
