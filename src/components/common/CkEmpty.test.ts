/*
 * Checks the empty-state block: which text it shows, and which picture and top offset it uses with
 * and without props. Slot content takes precedence over the title, and the title over the default
 * text.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CkEmpty from './CkEmpty.vue'

describe('CkEmpty', () => {
  it.each([
    { name: 'no content: the default title', props: {}, slots: {}, tip: '没有找到相关记录' },
    { name: 'a title', props: { title: '暂无订单...' }, slots: {}, tip: '暂无订单...' },
    { name: 'slot content wins over the title', props: { title: '暂无订单...' }, slots: { default: '<em>去逛逛</em>' }, tip: '去逛逛' },
  ])('$name', ({ props, slots, tip }) => {
    const w = mount(CkEmpty, { props, slots })
    expect(w.find('.ck-empty__tip').text()).toBe(tip)
    expect(w.find('img').attributes('src')).toBe('/static/images/empty.png')
  })

  it('takes its own picture and offset', () => {
    const w = mount(CkEmpty, { props: { imgPath: '/static/images/none.png', offsetTop: 10 } })
    expect(w.find('img').attributes('src')).toBe('/static/images/none.png')
    expect(w.attributes('style')).toContain('padding-top: 10%')
    // The offset is a percentage, 40 unless given.
    expect(mount(CkEmpty).attributes('style')).toContain('padding-top: 40%')
  })

  it('shows a title as text, not markup', () => {
    const w = mount(CkEmpty, { props: { title: '<img src=x onerror=alert(1)>' } })
    // The one image is the block's own picture; a title rendered as markup would add a second.
    expect(w.findAll('img')).toHaveLength(1)
    expect(w.find('.ck-empty__tip').text()).toBe('<img src=x onerror=alert(1)>')
  })
})
