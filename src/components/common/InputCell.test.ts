/*
 * Checks the labelled input row: it emits the new text on each change, shows the value its parent
 * passes back, and can carry a verify text and an icon. Most cases mount the cell alone and read
 * its emitted events; the binding test wraps it in a small parent, because the round trip needs
 * someone to store the value.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import InputCell from './InputCell.vue'

describe('InputCell', () => {
  it('emits "input" with the new text on each change', async () => {
    const w = mount(InputCell, { props: { text: '手机号', value: '' } })
    const input = w.find('input')
    await input.setValue('138')
    await input.setValue('1380')
    expect(w.emitted('input')).toEqual([['138'], ['1380']])
  })

  it('shows the value the screen writes back (two-way binding)', async () => {
    const w = mount({
      components: { InputCell },
      data: () => ({ code: '' }),
      template: `<InputCell :value="code" @input="code = $event" /><p>{{ code }}</p>`,
    })
    // The leading zero shows that the value travels as text; a conversion to a number would turn
    // it into 123.
    await w.find('input').setValue('0123')
    expect(w.find('p').text()).toBe('0123')
    expect((w.find('input').element as HTMLInputElement).value).toBe('0123')
  })

  it('emits "handleVerify" on the verify text only', async () => {
    const w = mount(InputCell, { props: { text: '验证码', verify: true, verifyText: '发送验证码' } })
    const verify = w.find('.input-cell__verify')
    expect(verify.text()).toBe('发送验证码')
    await w.find('.input-cell__label').trigger('click')
    await w.find('input').trigger('click')
    // Neither the label, the input nor the row itself may count as a tap on the verify text.
    await w.trigger('click')
    expect(w.emitted('handleVerify')).toBeUndefined()
    await verify.trigger('click')
    expect(w.emitted('handleVerify')).toHaveLength(1)
  })

  it('has no verify text unless asked', () => {
    const w = mount(InputCell, { props: { verifyText: '发送验证码' } })
    // The text alone is not enough: the verify prop switches the element on.
    expect(w.find('.input-cell__verify').exists()).toBe(false)
  })

  // A number cell stays a text input and only asks for the numeric keyboard through inputmode. For
  // the other kinds that attribute is absent, which attributes() reports as undefined.
  it.each([
    { type: 'password', inputType: 'password', mode: undefined },
    { type: 'number', inputType: 'text', mode: 'numeric' },
    { type: undefined, inputType: 'text', mode: undefined },
  ])('input kind $type', ({ type, inputType, mode }) => {
    const input = mount(InputCell, { props: { type } }).find('input')
    expect(input.attributes('type')).toBe(inputType)
    expect(input.attributes('inputmode')).toBe(mode)
  })

  it('shows the icon only when given, in its colour, and honours disabled', () => {
    expect(mount(InputCell).find('.iconfont').exists()).toBe(false)
    const w = mount(InputCell, { props: { icon: 'icon-shouji', color: '#039fe9', disabled: true } })
    const icon = w.find('.iconfont')
    expect(icon.classes()).toContain('icon-shouji')
    expect(icon.attributes('style')).toContain('color: #039fe9')
    // A bare disabled attribute reads as an empty string, so the test is for presence, not for a
    // truthy value.
    expect(w.find('input').attributes('disabled')).toBeDefined()
  })

  it('shows server text as text', () => {
    // The cast lets a null past the prop's type; the input must then be empty rather than show
    // "null".
    const w = mount(InputCell, { props: { text: '<b>物流</b>', value: null as never } })
    expect(w.find('.input-cell__label').text()).toBe('<b>物流</b>')
    expect(w.find('b').exists()).toBe(false)
    expect((w.find('input').element as HTMLInputElement).value).toBe('')
  })
})
