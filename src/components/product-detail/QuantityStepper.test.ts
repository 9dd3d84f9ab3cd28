/*
 * Checks how the quantity box settles on a number and which bus events it sends for it. A value
 * can come from the prop, from the plus and minus buttons or from typing; each way must respect
 * the bounds and announce real changes only. The button taps alone add change_buy_num, after
 * change and change_cart.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { on } from '@/kit/events'
import QuantityStepper from './QuantityStepper.vue'

type Props = InstanceType<typeof QuantityStepper>['$props']

/** Mounts a box and records what it announces on the bus. */
function box(props: Props = {}) {
  // One list for the three names keeps the order between events as well as their payloads. The
  // listeners are added before mounting because the first value is announced during the mount.
  const heard: [string, unknown][] = []
  for (const name of ['change', 'change_cart', 'change_buy_num']) on(name, (p) => heard.push([name, p]))
  const w = mount(QuantityStepper, { props })
  const shown = () => (w.find('input').element as HTMLInputElement).value
  // splice empties the array in place, so the destructured heard and the listeners go on sharing
  // it.
  return { w, heard, shown, clear: () => heard.splice(0) }
}

describe('QuantityStepper', () => {
  it('announces its first value as a change from 0, and a value from outside replaces it', async () => {
    const { w, heard, shown, clear } = box({ value: 2, flag: 'c12' })
    expect(shown()).toBe('2')
    expect(heard).toEqual([
      ['change', 2],
      ['change_cart', { value: 2, flag: 'c12' }],
    ])
    clear()
    // A value given as text is announced as a number: "5" becomes 5.
    await w.setProps({ value: '5' })
    expect(shown()).toBe('5')
    expect(heard).toEqual([
      ['change', 5],
      ['change_cart', { value: 5, flag: 'c12' }],
    ])

    // The first value is compared with 0, so starting at 0 is no change and nothing is sent.
    const zero = box({ value: 0 })
    expect(zero.heard).toEqual([])
  })

  // Without min and max the bounds are 0 and 100. The result of a step is brought within them: 150
  // - 1 = 149 lands on 100, and -5 + 1 = -4 lands on 0. In binary floating point 0.2 + 0.1 gives
  // 0.30000000000000004, so the box has to round to show 0.3.
  it.each([
    { name: 'plus', props: { value: 1 }, tap: 'plus', shown: '2', announced: true },
    { name: 'minus to min', props: { value: 1 }, tap: 'minus', shown: '0', announced: true },
    { name: 'minus below min', props: { value: 0 }, tap: 'minus', shown: '0', announced: false },
    { name: 'minus below min 1 (cart row)', props: { value: 1, min: 1 }, tap: 'minus', shown: '1', announced: false },
    { name: 'plus above max', props: { value: 100 }, tap: 'plus', shown: '100', announced: false },
    { name: 'minus from above max lands on max', props: { value: 150 }, tap: 'minus', shown: '100', announced: true },
    { name: 'plus from below min lands on min', props: { value: -5 }, tap: 'plus', shown: '0', announced: true },
    { name: 'decimal step adds up exactly', props: { value: 0.2, step: 0.1 }, tap: 'plus', shown: '0.3', announced: true },
    { name: 'decimal step down', props: { value: 0.3, step: 0.1 }, tap: 'minus', shown: '0.2', announced: true },
    { name: 'disabled', props: { value: 3, disabled: true }, tap: 'plus', shown: '3', announced: false },
  ])('$name', async ({ props, tap, shown: expected, announced }) => {
    const { w, heard, shown, clear } = box({ ...props, flag: 4 })
    // Drops what the mount announced, leaving only the effect of the tap.
    clear()
    await w.find(`.quantity-stepper__${tap}`).trigger('click')
    expect(shown()).toBe(expected)
    const n = Number(expected)
    expect(heard).toEqual(
      announced
        ? [
            ['change', n],
            ['change_cart', { value: n, flag: 4 }],
            ['change_buy_num', n],
          ]
        : [],
    )
  })

  // The box starts at 1, so changed is false wherever the result is 1 again. "0.5" with min 1 is
  // first rounded down to 0 and then raised to 1. Empty or non-numeric text gives 1 even where min
  // is 0.
  it.each([
    { typed: '0', min: 1, shown: '1', value: 1, changed: false },
    { typed: '500', min: 1, shown: '100', value: 100, changed: true },
    { typed: ' 7 ', min: 0, shown: '7', value: 7, changed: true },
    { typed: '', min: 0, shown: '1', value: 1, changed: false },
    { typed: 'abc', min: 0, shown: '1', value: 1, changed: false },
    // Whole quantities: a typed fraction is rounded down, then kept within the bounds.
    { typed: '2.5', min: 1, shown: '2', value: 2, changed: true },
    { typed: '0.5', min: 1, shown: '1', value: 1, changed: false },
    { typed: '100.9', min: 1, shown: '100', value: 100, changed: true },
    { typed: '3.99', min: 0, shown: '3', value: 3, changed: true },
    // A decimal step keeps its decimals.
    { typed: '0.35', min: 0, step: 0.05, shown: '0.35', value: 0.35, changed: true },
  ])('typing "$typed" (min $min) shows $shown on blur, never as change_buy_num', async ({ typed, min, step, shown: expected, value, changed }) => {
    const { w, heard, shown, clear } = box({ value: 1, min, step })
    clear()
    const input = w.find('input')
    await input.setValue(typed)
    await input.trigger('blur')
    expect(shown()).toBe(expected)
    // The box was mounted without a flag, and change_cart then carries 0.
    expect(heard).toEqual(changed ? [['change', value], ['change_cart', { value, flag: 0 }]] : [])
  })
})
