/*
 * Checks the order in which nextTask and inOwnTask deliver: after the code that asked and after
 * its microtasks.
 */
import { describe, expect, it } from 'vitest'
import { inOwnTask, nextTask } from './own-task'

describe('a task of its own', () => {
  it('hands its value over after the task that asked has ended, microtasks included', async () => {
    const order: string[] = []
    const done = nextTask('reply').then((v) => order.push(v))
    // Queued after nextTask was called yet expected before "reply": a timeout waits for the
    // microtasks, whereas an already resolved promise would have put "reply" first.
    void Promise.resolve().then(() => order.push('microtask'))
    order.push('same task')
    await done
    expect(order).toEqual(['same task', 'microtask', 'reply'])
  })
})

describe('a screen in a task of its own', () => {
  it('is loaded once the task that asked for it has ended', async () => {
    const order: string[] = []
    const load = inOwnTask(async () => {
      order.push('load')
      return 'screen'
    })
    const done = load()
    void Promise.resolve().then(() => order.push('microtask'))
    order.push('same task')
    expect(await done).toBe('screen')
    expect(order).toEqual(['same task', 'microtask', 'load'])
  })
})
