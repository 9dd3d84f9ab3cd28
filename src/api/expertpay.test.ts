/*
 * Drives the payment starts against scripted replies: login codes must come back as plain
 * rejections, and an order settled in points as a null `result`. Navigation and feedback are
 * mocked, so an opened login screen or a toast would show up as a recorded call.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { refusal, useFakeApi } from '@/test/fake-api'
import { navigateTo } from '@/kit/nav/navigator'
import { showToast } from '@/kit/feedback'
import { askPay, QuestionPay } from './expertpay'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())
vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()

describe('expert payment starts without login handling', () => {
  it.each([
    ['no member login (10001)', 10001, '请先登录'],
    ['an expired login (11001)', 11001, '登录过期'],
    ['a seller expiry (13001)', 13001, '商户登录过期'],
  ])('%s rejects with the reply and opens no login screen', async (_n, code, message) => {
    // A new pinia per case keeps store state from one refusal code out of the next.
    setActivePinia(createPinia())
    api.reply('/Expert/askPay', refusal(code, message))
    await expect(askPay('7700000000000002', 'tok', 'app')).rejects.toMatchObject({ code, message })
    expect(navigateTo).not.toHaveBeenCalled()
    expect(showToast).not.toHaveBeenCalled()
  })

  it('a settled points order resolves with its message and no parameters', async () => {
    api.reply('/Expert/QuestionPay', { code: 10000, message: 'point_order', result: null })
    await expect(QuestionPay('7700000000000012', 'tok', 'app')).resolves.toEqual({ message: 'point_order', result: null })
  })

  it('a transport failure is "网络错误"', async () => {
    api.offline('/Expert/askPay')
    // toEqual makes this exact: a defined `code` beside the message would fail the case.
    await expect(askPay('7700000000000002', 'tok', 'app')).rejects.toEqual({ message: '网络错误' })
  })
})
