/*
 * Checks the button's contract with its holder: the slot is the label, a tap is passed on as one
 * "click" event, and a disabled button swallows the tap. The look and shape classes are derived
 * from the props.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CkButton from './CkButton.vue'

describe('CkButton', () => {
  it('shows its slot as the label and emits "click" on a tap', async () => {
    const w = mount(CkButton, { props: { type: 'primary' }, slots: { default: '保存' } })
    expect(w.text()).toBe('保存')
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('emits nothing when disabled and suppresses the default action', () => {
    let heardByHolder = 0
    // The holder's listener is attached as well, since a native click could reach it even when the
    // component emits nothing.
    const w = mount(CkButton, { props: { disabled: true }, attrs: { onClick: () => heardByHolder++ } })
    // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
    // false.
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.element.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(w.emitted('click')).toBeUndefined()
    expect(heardByHolder).toBe(0)
  })

  // An unknown type falls back to the default look, and block is the shape unless inline is set.
  it.each([
    { props: {}, look: 'ck-button--default', shape: 'ck-button--block' },
    { props: { type: 'success', inline: true }, look: 'ck-button--success', shape: 'ck-button--inline' },
    { props: { type: 'error' }, look: 'ck-button--error', shape: 'ck-button--block' },
    { props: { type: 'unknown' }, look: 'ck-button--default', shape: 'ck-button--block' },
  ])('look $look, shape $shape', ({ props, look, shape }) => {
    const w = mount(CkButton, { props })
    expect(w.classes()).toEqual(expect.arrayContaining([look, shape]))
  })
})
