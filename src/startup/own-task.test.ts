import { describe, expect, it } from 'vitest'
import { nextTask } from './own-task'

describe('a task of its own', () => {
  it('hands its value over after the task that asked has ended, microtasks included', async () => {
    const order: string[] = []
    const done = nextTask('reply').then((v) => order.push(v))
    void Promise.resolve().then(() => order.push('microtask'))
    order.push('same task')
    await done
    expect(order).toEqual(['same task', 'microtask', 'reply'])
  })
})
