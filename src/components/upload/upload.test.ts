/*
 * Mounts the copies of the uploader and follows a picture from the tap on the button to the
 * thumbnail and the events other screens listen to. Uploads go to the fixture's site; the picker,
 * the preview and the toasts are fakes. Announced and removed addresses are gathered from the
 * event bus into two arrays renewed before each test. The order in a test matters: log in, queue a
 * picture, then tap.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, resolveComponent } from 'vue'
import type { Component } from 'vue'
import { bridge } from '@/kit/device'
import { showToast } from '@/kit/feedback'
import { on } from '@/events'
import { registerGlobalComponents } from '../global'
import UploadCertimg from './upload-certimg.vue'
import UploadQuetion from './upload-quetion.vue'
import { picture, PNG, useUploadFixture } from './upload-fixture'

vi.mock('@/kit/feedback', async () => (await import('@/test/kit-mocks')).feedbackMock())

/** The toasts' texts, in order. */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o.title)

const fx = useUploadFixture()

let licences: unknown[]
let removed: unknown[]

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  // The handlers below look these variables up when an event arrives, so they push into the arrays
  // assigned here.
  licences = []
  removed = []
  on('get_business_licence', (p) => licences.push(p))
  on('del_img', (p) => removed.push(p))
})

/** The consignment copy as screens reach it: the global "upload". */
const GlobalUpload = defineComponent({
  // The name is resolved during render, which works because `mountCopy` registers the global
  // components on the app. No props are declared, so `text` arrives in `attrs` and is handed on.
  setup: (_, { attrs }) => () => h(resolveComponent('upload'), attrs),
})

function mountCopy(copy: Component, props: Record<string, unknown> = {}) {
  return mount(copy, { props, global: { plugins: [{ install: registerGlobalComponents }] } })
}

async function tapUpload(w: ReturnType<typeof mountCopy>) {
  // Needs a queued picture and no earlier toast: a cancelled picker shows none and the wait below
  // would time out, while an old toast would end that wait at once.
  await w.find('.upload__button').trigger('click')
  await flushPromises()
  // The upload goes over the loopback socket: wait for the reply.
  await vi.waitFor(() => expect(toasts().length).toBeGreaterThan(0))
  // The success toast is shown before the address is returned, so the component still has to store
  // it, announce it and render the thumbnail.
  await flushPromises()
}

const thumb = (w: ReturnType<typeof mountCopy>) => w.find('.upload__thumb img')

describe('Upload copies', () => {
  it.each([
    { name: 'global "upload" (consignment)', copy: GlobalUpload as Component, announced: /^\/uploads\/posted\/consign\/[^/]+\.png$/ },
    { name: 'certificate', copy: UploadCertimg, announced: /^SITE\/uploads\/posted\/expert\/[^/]+\.png$/ },
    { name: 'question picture', copy: UploadQuetion, announced: /^SITE\/uploads\/posted\/question\/[^/]+\.png$/ },
  ])('$name: stores the picked picture, shows it and announces its address', async ({ copy, announced }) => {
    fx.login()
    const w = mountCopy(copy, { text: '上传凭证' })
    // The global copy loads with its first use.
    await vi.waitFor(() => expect(w.find('.upload__text').exists()).toBe(true))
    expect(w.find('.upload__text').text()).toBe('上传凭证')
    expect(thumb(w).exists()).toBe(false)

    fx.picks.push(picture())
    await tapUpload(w)

    expect(toasts()).toEqual(['上传成功'])
    expect(licences).toHaveLength(1)
    const address = String(licences[0])
    expect(address.replace(fx.site.url, 'SITE')).toMatch(announced)
    const src = thumb(w).attributes('src')!
    // A consignment address is announced as a bare path such as "/uploads/…" and needs the site in
    // front to be shown; the other copies announce a full address, used unchanged.
    expect(src).toBe(address.startsWith('/') ? fx.site.url + address : address)
    const res = await fetch(src)
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG)
  })

  // Nothing is awaited here: the first row of the table above has already loaded the global copy,
  // so keep this test after it.
  it('shows "选择图片" by default', () => {
    expect(mountCopy(GlobalUpload).find('.upload__text').text()).toBe('选择图片')
  })

  it('a second upload replaces the first without announcing it as removed; removing announces and clears', async () => {
    fx.login()
    const w = mountCopy(UploadCertimg)
    fx.picks.push(picture('a.png'))
    await tapUpload(w)
    // Without this the first upload's toast would satisfy the wait in `tapUpload` before the
    // second reply has come.
    vi.mocked(showToast).mockClear()
    fx.picks.push(picture('b.png'))
    await tapUpload(w)

    expect(licences).toHaveLength(2)
    expect(removed).toEqual([])
    expect(w.findAll('.upload__thumb')).toHaveLength(1)
    expect(thumb(w).attributes('src')).toBe(licences[1])

    await w.find('.upload__close').trigger('click')
    expect(removed).toEqual([licences[1]])
    expect(w.find('.upload__thumb').exists()).toBe(false)
    expect(w.find('.upload__button').exists()).toBe(true)
    // Removing a picture must not count as a tap on the thumbnail, which would open the preview.
    expect(bridge().previewImage).not.toHaveBeenCalled()
  })

  it('a tap on the thumbnail previews that one picture', async () => {
    fx.login()
    const w = mountCopy(UploadQuetion)
    fx.picks.push(picture())
    await tapUpload(w)
    await w.find('.upload__thumb').trigger('click')
    // This copy announces a full address, so the previewed address equals the announced one.
    expect(bridge().previewImage).toHaveBeenCalledWith({ urls: [licences[0]], current: 0 })
  })

  // No login precedes the upload, so the site refuses the post and its own message reaches the
  // toast.
  it('a refused upload keeps what it had, announces nothing and says why', async () => {
    const w = mountCopy(GlobalUpload)
    fx.picks.push(picture())
    await tapUpload(w)
    expect(toasts()).toEqual(['登录过期'])
    expect(licences).toEqual([])
    expect(thumb(w).exists()).toBe(false)
  })
})
