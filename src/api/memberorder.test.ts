import { beforeEach, describe, expect, it, vi } from 'vitest'
import { requestApi } from './request'
import {
  cancelOrder,
  getOrderDeliver,
  getOrderEvaluateInfo,
  getOrderInfo,
  getOrderList,
  getWriteoffOrderInfo,
  getWriteoffOrderList,
  order_qrcode,
  receiveOrder,
  saveOrderEvaluate,
  submitWriteoff,
} from './memberorder'

vi.mock('./request', () => ({ requestApi: vi.fn(() => Promise.resolve({ code: 10000, message: '', result: null })) }))
const api = vi.mocked(requestApi)

beforeEach(() => api.mockClear())

describe('buyer order API', () => {
  it.each([
    { name: 'getOrderList', call: () => getOrderList({ page: 2, per_page: 12 }, 'state_send'), path: '/Memberorder/order_list', fields: { page: 2, per_page: 12, state_type: 'state_send', order_key: '' } },
    { name: 'getOrderInfo', call: () => getOrderInfo(7), path: '/Memberorder/order_info', fields: { order_id: 7 } },
    { name: 'cancelOrder', call: () => cancelOrder('7'), path: '/Memberorder/order_cancel', fields: { order_id: '7' } },
    { name: 'receiveOrder', call: () => receiveOrder(7), path: '/Memberorder/order_receive', fields: { order_id: 7 } },
    { name: 'getOrderDeliver', call: () => getOrderDeliver(7), path: '/Memberorder/search_deliver', fields: { order_id: 7 } },
    { name: 'getOrderEvaluateInfo', call: () => getOrderEvaluateInfo(7), path: '/Memberevaluate/index', fields: { order_id: 7 } },
    {
      name: 'saveOrderEvaluate, the record at the top level',
      call: () => saveOrderEvaluate(7, { 'goods[1][score]': 5, order_id: 99 }),
      path: '/Memberevaluate/save',
      fields: { 'goods[1][score]': 5, order_id: 7 },
    },
    { name: 'getWriteoffOrderList', call: () => getWriteoffOrderList({ page: 1, per_page: 10 }), path: '/Memberorder/writeoff_order_list', fields: { page: 1, per_page: 10 } },
    { name: 'getWriteoffOrderInfo', call: () => getWriteoffOrderInfo(7), path: '/Memberorder/getWriteoffOrderInfo', fields: { order_id: 7 } },
    { name: 'submitWriteoff', call: () => submitWriteoff(7), path: '/Memberorder/submitWriteoff', fields: { order_id: 7 } },
    { name: 'order_qrcode', call: () => order_qrcode('5800'), path: '/Memberorder/order_qrcode', fields: { order_pay_sn: '5800' } },
  ])('$name → POST $path as member', async ({ call, path, fields }) => {
    await call()
    expect(api).toHaveBeenCalledTimes(1)
    expect(api).toHaveBeenCalledWith(path, 'POST', fields, 'member')
  })
})
