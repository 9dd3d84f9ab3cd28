/*
 * Mounts the order totals block with two amounts and checks its three rows and the moment the
 * remark goes out as an event.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderStatistics from './statistics.vue'
import { on } from '@/events'

describe('order statistics block', () => {
  it('shows the sums and announces the remark on "order-remark" when the box loses focus', async () => {
    const heard = vi.fn()
    on('order-remark', heard)
    const w = mount(OrderStatistics, { props: { orderAmount: '39.80', saveAmount: '5.00' } })
    expect(w.findAll('.ck-cell-item').map((r) => r.text())).toEqual(['商品金额￥39.80', '优惠金额-￥5.00', '运费0.00'])
    const box = w.find('input')
    expect(box.attributes('placeholder')).toBe('请填写备注信息')
    await box.setValue('请尽快发货')
    // setValue fires an input event without a blur, so typing alone must announce nothing.
    expect(heard).not.toHaveBeenCalled()
    await box.trigger('blur')
    expect(heard).toHaveBeenCalledWith('请尽快发货')
  })
})
