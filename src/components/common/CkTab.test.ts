/*
 * Checks that the tab row is controlled by its parent: a tap only emits the index, and the
 * highlight follows the currentIndex prop.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CkTab from './CkTab.vue'

describe('CkTab', () => {
  it('lights the label at currentIndex, reports taps and leaves the highlight to its parent', async () => {
    const w = mount(CkTab, { props: { tabs: ['全部', '待付款', '待发货'], currentIndex: 1 } })
    const active = () => w.findAll('.ck-tabs__item--active').map((t) => t.text())
    expect(w.findAll('.ck-tabs__item').map((t) => t.text())).toEqual(['全部', '待付款', '待发货'])
    expect(active()).toEqual(['待付款'])
    await w.findAll('.ck-tabs__item')[2]!.trigger('click')
    // Tapping the tab that is already lit is reported too.
    await w.findAll('.ck-tabs__item')[1]!.trigger('click')
    expect(w.emitted('changeTab')).toEqual([[2], [1]])
    // The prop is still 1, so the highlight has not moved despite two taps.
    expect(active()).toEqual(['待付款'])
    await w.setProps({ currentIndex: 2 })
    expect(active()).toEqual(['待发货'])
  })

  it('draws nothing without tabs', () => {
    expect(mount(CkTab).findAll('.ck-tabs__item')).toHaveLength(0)
  })
})
