/*
 * Mounts the sign-in screen and taps its button twice, checking that the calendar and the day
 * count change once and that no request is made. The fake API is installed only to prove that
 * silence.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import SignIn from './sign-in.vue'
import { mountScreen } from '@/test/screen'
import { useFakeApi } from '@/test/fake-api'

const api = useFakeApi()

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('sign-in', () => {
  it('signing in twice marks today once and counts 1 day; nothing is sent', async () => {
    const { wrapper: w } = await mountScreen(SignIn, {}, { route: '/pages/sign-in/sign-in' })
    wrapper = w
    const button = w.find('.sign-in__button')
    expect(button.text()).toBe('点击签到')
    expect(w.findAll('.van-calendar__selected-day')).toHaveLength(0)
    await button.trigger('click')
    // The repeated tap must neither unmark the day nor raise the count to 2.
    await button.trigger('click')
    expect(w.find('.sign-in__state').text()).toBe('已签到')
    expect(w.find('.sign-in__days').text()).toBe('连续1天')
    const marked = w.findAll('.van-calendar__selected-day')
    expect(marked).toHaveLength(1)
    // The cell's text is the day number followed by its mark, so on the 15th it reads '15已签'.
    expect(marked[0]!.text()).toBe(`${new Date().getDate()}已签`)
    expect(api.calls).toEqual([])
  })
})
