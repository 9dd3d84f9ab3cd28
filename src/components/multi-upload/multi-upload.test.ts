/*
 * Drives the multi-picture uploader through taps and through events on the shared bus. Pictures
 * enter by the add button or by a "set_multi_upload_images" event with the upkey appended; the
 * resulting list is read from the rendered images and from "multi_upload_images_change". Toasts
 * are mocked and recorded, and they also tell the tests when an upload has finished. Recorded
 * toasts and changes start empty in each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { bridge } from '@/kit/device'
import { showToast } from '@/kit/feedback'
import { emit, on } from '@/events'
import { emit as untypedEmit, listenerCount } from '@/kit/events'
import MultiUpload from './multi-upload.vue'
import { picture, PNG, useUploadFixture } from '../upload/upload-fixture'

// vi.mock is hoisted above the imports, so the factory loads its helper with a dynamic import
// instead of using a top-level one.
vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

/** The toasts' texts, in order. */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

const fx = useUploadFixture()

let changes: string[][]

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  changes = []
  on('multi_upload_images_change', (list) => changes.push(list))
})

type Wrapper = ReturnType<typeof mountList>

function mountList(props: Record<string, unknown> = {}) {
  return mount(MultiUpload, { props })
}

const shown = (w: Wrapper) => w.findAll('.multi-upload__img').map((i) => i.attributes('src'))
const addButton = (w: Wrapper) => w.find('.multi-upload__add')

/**
 * Queues one picture, taps add and waits for a new toast. Success and refusal both end in a toast,
 * so this serves either outcome; an upload that ended silently would time out here. The count is
 * taken before the tap so that toasts of earlier uploads don't satisfy the wait, and the final
 * flush lets the list render.
 */
async function add(w: Wrapper) {
  const before = toasts().length
  fx.picks.push(picture())
  await addButton(w).trigger('click')
  await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(before))
  await flushPromises()
}

describe('MultiUpload', () => {
  it('with count 2: uploads up to two pictures, announcing the whole list each time; a removal brings the add button back', async () => {
    fx.login()
    const w = mountList({ upkey: 'agen_apply', count: 2, placeholder: '上传身份证正反面' })
    expect(addButton(w).text()).toBe('上传身份证正反面')

    await add(w)
    await add(w)
    expect(toasts()).toEqual(['上传成功', '上传成功'])
    expect(changes).toHaveLength(2)
    const [first, second] = changes[1] ?? []
    // Narrows both entries to strings for the checks below and stops with a clear message if the
    // second announcement is short.
    if (!first || !second) throw new Error('two pictures expected')
    expect(changes[0]).toEqual([first])
    // The upkey "agen_apply" ends up in the "agent" folder of the stored address.
    for (const a of [first, second]) expect(a).toMatch(new RegExp(`^${fx.site.url}/uploads/posted/agent/[^/]+\\.png$`))
    expect(shown(w)).toEqual([first, second])
    expect(addButton(w).exists()).toBe(false)
    // Fetching the announced address back proves that it serves the very bytes that were picked.
    const res = await fetch(second)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)

    // find() takes the first remove icon, so the first picture goes and the third announcement
    // holds just the second.
    await w.find('.multi-upload__remove').trigger('click')
    expect(changes[2]).toEqual([second])
    expect(shown(w)).toEqual([second])
    expect(addButton(w).exists()).toBe(true)
  })

  it('defaults: "上传图片" and room for four pictures', async () => {
    const w = mountList()
    // With no upkey given, the event name ends in the default key "multi_upload". Three pictures
    // leave one free place and keep the button; the fourth hides it.
    emit('set_multi_upload_imagesmulti_upload', ['/a.png', '/b.png', '/c.png'])
    await flushPromises()
    expect(addButton(w).text()).toBe('上传图片')
    emit('set_multi_upload_imagesmulti_upload', ['/a.png', '/b.png', '/c.png', '/d.png'])
    await flushPromises()
    expect(addButton(w).exists()).toBe(false)
  })

  it('with canupload false: pictures without remove icons, and the add button picks nothing', async () => {
    const w = mountList({ upkey: 'agen_apply', count: 2, canupload: false })
    emit('set_multi_upload_imagesagen_apply', ['https://s.cn/uploads/front.png'])
    await flushPromises()
    expect(shown(w)).toEqual(['https://s.cn/uploads/front.png'])
    expect(w.find('.multi-upload__remove').exists()).toBe(false)
    // One of two places is filled, so the button is still there; trigger() would throw on a
    // missing element.
    await addButton(w).trigger('click')
    await flushPromises()
    expect(bridge().chooseImage).not.toHaveBeenCalled()
    expect(changes).toEqual([])
  })

  it('is set from outside only by its own upkey; a missing payload empties it; unmounting stops listening', async () => {
    const agent = mountList({ upkey: 'agen_apply', count: 2 })
    const feedback = mountList({ upkey: 'feedback' })
    emit('set_multi_upload_imagesagen_apply', ['https://s.cn/1.png', 'https://s.cn/2.png'])
    emit('set_multi_upload_imagesfeedback', ['https://s.cn/3.png'])
    await flushPromises()
    expect(shown(agent)).toHaveLength(2)

    // A sender that breaks the event's type.
    untypedEmit('set_multi_upload_imagesagen_apply')
    await flushPromises()
    expect(shown(agent)).toEqual([])
    expect(shown(feedback)).toEqual(['https://s.cn/3.png'])
    // Lists set from outside are not announced back, so a screen that sets the list doesn't hear
    // its own change.
    expect(changes).toEqual([])

    agent.unmount()
    expect(listenerCount('set_multi_upload_imagesagen_apply')).toBe(0)
    // The other uploader keeps its listener: unmounting removes just the component's own.
    expect(listenerCount('set_multi_upload_imagesfeedback')).toBe(1)
  })

  it('a refused upload leaves the list as it was and says why', async () => {
    const w = mountList({ upkey: 'feedback' })
    emit('set_multi_upload_imagesfeedback', ['https://s.cn/kept.png'])
    await flushPromises()
    // There is no fx.login() in this test, so the upload is made as a guest and refused.
    await add(w)
    expect(toasts()).toEqual(['登录过期'])
    expect(shown(w)).toEqual(['https://s.cn/kept.png'])
    expect(changes).toEqual([])
  })
})
