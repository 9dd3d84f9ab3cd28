/*
 * Mounts the sheet with a title and both slots, then checks what it draws and what opens or closes
 * it. The outcome is read from the show flag handed to the inner van-popup and, where the sheet
 * changes that flag itself, from the events it emits.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PopupSheet from './PopupSheet.vue'

function mountSheet(props: Record<string, unknown> = {}) {
  return mount(PopupSheet, {
    props: { show: true, title: '选择', ...props },
    slots: { default: '<p class="body">内容</p>', foot: '<button class="foot">好</button>' },
  })
}

const shown = (w: ReturnType<typeof mountSheet>) => w.findComponent({ name: 'van-popup' }).props('show') as boolean

describe('PopupSheet', () => {
  it('shows the title bar, the body and the foot', () => {
    const w = mountSheet()
    expect(w.find('.popup-sheet__title').text()).toBe('选择')
    expect(w.find('.popup-sheet__close').exists()).toBe(true)
    expect(w.find('.popup-sheet__body .body').text()).toBe('内容')
    expect(w.find('.popup-sheet__foot .foot').exists()).toBe(true)
    expect(mountSheet({ showHeader: false }).find('.popup-sheet__header').exists()).toBe(false)
  })

  it.each([
    ['the mask', '.van-overlay'],
    ['the close icon', '.popup-sheet__close'],
  ])('a tap on %s closes it', async (_name, selector) => {
    const w = mountSheet()
    await w.find(selector).trigger('click')
    // The show prop is still true here, as nothing writes update:show back, so false proves that
    // the sheet keeps its own open state.
    expect(shown(w)).toBe(false)
    expect(w.emitted('update:show')).toEqual([[false]])
    expect(w.emitted('close')).toHaveLength(1)
  })

  it('a tap inside the box does not close it', async () => {
    const w = mountSheet()
    await w.find('.body').trigger('click')
    await w.find('.foot').trigger('click')
    await w.find('.popup-sheet__title').trigger('click')
    expect(shown(w)).toBe(true)
    expect(w.emitted('close')).toBeUndefined()
  })

  it('opens and closes through its reference and follows v-model:show', async () => {
    const w = mountSheet({ show: false })
    const api = w.vm as unknown as { open(): void; close(): void }
    api.open()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(true)
    api.close()
    await w.vm.$nextTick()
    expect(shown(w)).toBe(false)
    expect(w.emitted('update:show')).toEqual([[true], [false]])

    // The prop has stayed false since mounting, so this is a real change from false to true that
    // the sheet must follow, even after its own open and close.
    await w.setProps({ show: true })
    expect(shown(w)).toBe(true)
  })
})
