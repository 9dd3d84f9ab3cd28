/*
 * Seeds the stored app_error record, mounts the error screen and reads its paragraphs back. The
 * first mount consumes the record, so a second one falls back to a fixed name and empty fields.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ErrorScreen from './error.vue'
import { getStorageSync, setStorageSync } from '../../kit/storage'

const lines = (w: ReturnType<typeof mount>) => w.findAll('p').map((p) => p.text())

describe('error screen', () => {
  it('shows the stored error once and consumes it', () => {
    setStorageSync('app_error', JSON.stringify({ name: 'TypeError', message: 'x is undefined', stack: 'at a', url: '' }))
    const first = mount(ErrorScreen)
    expect(lines(first)).toEqual(['name:TypeError', 'message: x is undefined', 'url:', 'stack:at a'])
    expect(getStorageSync('app_error')).toBeNull()

    const second = mount(ErrorScreen)
    expect(lines(second)).toEqual(['name:错误信息不存在', 'message:', 'url:', 'stack:'])
  })

  it('a stored record that does not parse still shows, as the message', () => {
    // The raw text must survive as the message, while the name takes the same fallback as with no
    // record.
    setStorageSync('app_error', '{not json')
    expect(lines(mount(ErrorScreen))).toEqual(['name:错误信息不存在', 'message: {not json', 'url:', 'stack:'])
  })
})
