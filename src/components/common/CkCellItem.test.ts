/*
 * Checks a row made of optional parts: which parts its props bring up, in what order they stand,
 * and which events it sends. The order is read from the rendered children through their class
 * names, so the cases compare plain lists of part names. The last test places rows inside a CkCell
 * to show that each one keeps its own listener.
 */
import { describe, it, expect } from 'vitest'
import { mount } from '@vue/test-utils'
import CkCellItem from './CkCellItem.vue'
import CkCell from './CkCell.vue'

const parts = ['icon', 'title', 'addon', 'input', 'arrow'] as const

/**
 * Takes the direct children in document order. A child with no known class becomes '?', so an
 * unexpected element fails the comparison instead of going unnoticed.
 */
function order(w: ReturnType<typeof mount>): string[] {
  return w
    .findAll('.ck-cell-item > *')
    .map((el) => parts.find((p) => el.classes(`ck-cell-item__${p}`)) ?? '?')
}

describe('CkCellItem', () => {
  it.each([
    { props: { title: '运费' }, shown: ['title'] },
    {
      props: { icon: 'icon-order', title: '备注', addon: '￥3.00', input: true, arrow: true },
      shown: ['icon', 'title', 'addon', 'input', 'arrow'],
    },
    { props: { title: '地区', arrow: true, input: true }, shown: ['title', 'input', 'arrow'] },
    { props: { title: '优惠', addon: '-￥2.00', arrow: true }, shown: ['title', 'addon', 'arrow'] },
  ])('shows $shown in row order', ({ props, shown }) => {
    expect(order(mount(CkCellItem, { props }))).toEqual(shown)
  })

  it('emits "click" on a tap anywhere on the row', async () => {
    const w = mount(CkCellItem, { props: { title: '商品金额', addon: '￥9.90', arrow: true } })
    await w.find('.ck-cell-item__title').trigger('click')
    await w.find('.ck-cell-item__arrow').trigger('click')
    // Taps on the title and the arrow bubble up to the row, so with this direct tap there are
    // three events, one for each.
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(3)
  })

  it('emits "input" with the new text once per change', async () => {
    const w = mount(CkCellItem, { props: { input: true, value: '旧', placeholder: '请填写备注信息' } })
    const input = w.find('input')
    expect(input.attributes('placeholder')).toBe('请填写备注信息')
    expect((input.element as HTMLInputElement).value).toBe('旧')
    await input.setValue('新的备注')
    // Comparing the whole list also rules out a second entry, such as the native input event
    // getting through beside the component's own.
    expect(w.emitted('input')).toEqual([['新的备注']])
  })

  it('rows inside a CkCell box report their own taps', async () => {
    const taps: string[] = []
    const w = mount({
      components: { CkCell, CkCellItem },
      setup: () => ({ tap: (t: string) => taps.push(t) }),
      template: `<CkCell>
        <CkCellItem title="商品总额" addon="￥10.00" color="#e64340" border @click="tap('a')" />
        <CkCellItem title="运费" addon="￥0.00" @click="tap('b')" />
      </CkCell>`,
    })
    const rows = w.findAll('.ck-cell > .ck-cell-item')
    expect(rows.map((r) => r.text())).toEqual(['商品总额￥10.00', '运费￥0.00'])
    await rows[1]!.trigger('click')
    // The first row's listener would have pushed 'a'.
    expect(taps).toEqual(['b'])
    expect(rows[0]!.find('.ck-cell-item__addon').attributes('style')).toContain('color: #e64340')
  })
})
