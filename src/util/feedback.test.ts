/*
 * Checks the feedback helpers by watching the calls they make on the kit and, for the double-open
 * case, what ends up in the document. Each test calls a helper, which calls the kit, and the spies
 * created anew in `beforeEach` record the arguments. The toast and loading functions really draw,
 * so `afterEach` hides whatever indicator a test left open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MockInstance } from 'vitest'
import * as kit from '../kit/feedback'
import { Indicator, Success, Toast, alert } from './feedback'

// Spies on the kit's own functions; they still run, so Vant draws into the document.
let showToast: MockInstance<typeof kit.showToast>
let showLoading: MockInstance<typeof kit.showLoading>
let hideLoading: MockInstance<typeof kit.hideLoading>
let showModal: MockInstance<typeof kit.showModal>

beforeEach(() => {
  showToast = vi.spyOn(kit, 'showToast')
  showLoading = vi.spyOn(kit, 'showLoading')
  hideLoading = vi.spyOn(kit, 'hideLoading')
  // The modal alone is replaced: it resolves as confirmed at once, so no test has to press its
  // button.
  showModal = vi.spyOn(kit, 'showModal').mockResolvedValue({ confirm: true, cancel: false })
})

afterEach(() => {
  kit.hideLoading()
})

describe('Toast', () => {
  it('shows the text without icon at the bottom for 2000 ms', () => {
    Toast('库存不足')
    expect(showToast).toHaveBeenCalledTimes(1)
    expect(showToast).toHaveBeenCalledWith({ title: '库存不足', icon: 'none', position: 'bottom', duration: 2000 })
  })

  it('shows "未知错误" without text', () => {
    Toast()
    Toast('')
    Toast(undefined)
    expect(showToast.mock.calls.map((c) => c[0].title)).toEqual(['未知错误', '未知错误', '未知错误'])
  })

  it('takes a failure record and shows its message (".catch(Toast)")', () => {
    Toast({ code: 11002, message: '密码错误' })
    // Without a `message` the record's code is not shown; the fallback text takes its place.
    Toast({ code: 1 })
    expect(showToast.mock.calls.map((c) => c[0].title)).toEqual(['密码错误', '未知错误'])
  })

  it('shows nothing for a stale reply of the latest-request helper', () => {
    Toast({ stale: true })
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('Success', () => {
  it('shows the success icon for 2000 ms with a mask', () => {
    Success('保存成功')
    expect(showToast).toHaveBeenCalledWith({ title: '保存成功', icon: 'success', duration: 2000, mask: true })
  })

  it('defaults to "操作成功"', () => {
    Success()
    expect(showToast.mock.calls[0]?.[0].title).toBe('操作成功')
  })
})

describe('alert', () => {
  it('shows a modal titled "提示" with one confirm button and returns at once', () => {
    const r = alert('请先选择地址')
    // `alert` drops the modal's promise, so the caller gets undefined even though the kit call
    // resolves to a value.
    expect(r).toBeUndefined()
    expect(showModal).toHaveBeenCalledWith({ title: '提示', content: '请先选择地址', showCancel: false })
  })
})

describe('Indicator', () => {
  it('opens with "加载中..." without a title, hiding any indicator first', () => {
    Indicator.open()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).toHaveBeenCalledWith('加载中...')
    // `invocationCallOrder` numbers calls across all spies, so it can prove that the hide came
    // before the show, which the two call checks above cannot.
    expect(hideLoading.mock.invocationCallOrder[0]).toBeLessThan(showLoading.mock.invocationCallOrder[0]!)
  })

  it('close hides the indicator', () => {
    Indicator.close()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('opened twice leaves one indicator showing the second title', async () => {
    Indicator.open('提交中')
    Indicator.open('上传中')
    expect(showLoading.mock.calls.map((c) => c[0])).toEqual(['提交中', '上传中'])
    // One hide per open: the first finds nothing opened by this test, the second removes "提交中".
    expect(hideLoading).toHaveBeenCalledTimes(2)
    // Drawing lags behind the call, so the document is read only after a short real wait.
    await new Promise((r) => setTimeout(r, 50))
    // A closed toast may stay in the document with `display: none`, so only visible ones are
    // counted.
    const shown = [...document.querySelectorAll('.van-toast')].filter(
      (el) => (el as HTMLElement).style.display !== 'none',
    )
    expect(shown).toHaveLength(1)
    expect(shown[0]?.classList.contains('kit-loading')).toBe(true)
    expect(shown[0]?.textContent).toContain('上传中')
    // `textContent` includes hidden elements too, so the first title must be gone altogether, not
    // merely covered.
    expect(document.body.textContent).not.toContain('提交中')
  })
})
