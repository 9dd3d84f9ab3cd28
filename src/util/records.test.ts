/*
 * Checks that non-arrays give an empty list and that only plain records survive, in order.
 */
import { describe, expect, it } from 'vitest'
import { records } from './records'

describe('records', () => {
  it.each([
    [undefined, []],
    ['x', []],
    [{ a: 1 }, []],
    [[{ a: 1 }, null, 3, 'x', [1], { b: 2 }], [{ a: 1 }, { b: 2 }]],
  ])('%j → %j', (list, rows) => {
    expect(records(list)).toEqual(rows)
  })
})
