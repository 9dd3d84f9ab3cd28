/*
 * Mounts the category tab against a fake class tree and checks its two columns: top classes on the
 * left, children of the selected class on the right. Tests script the tree reply, call `open`, and
 * then read the columns through `left` and `right` and the visited addresses through `opened`. A
 * top class either switches the right column or leads to a goods list, depending on whether it has
 * children. The loading, failure and retry states are covered by holding or refusing the reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import Category from './category.vue'
import { mountScreen } from '@/test/screen'
import { raw, refusal, useFakeApi } from '@/test/fake-api'
import { navigateTo } from '@/kit/nav/navigator'
import { reportTabItemTap } from '@/kit/nav/tabbar'
import { shellState } from '@/shell'

vi.mock('@/kit/nav/navigator', async (orig) => (await import('@/test/kit-mocks')).navigatorMock(orig))

const api = useFakeApi()
const TREE = '/Goodsclass/index'

/**
 * Leaving out `pic` gives a picture address built from the id, while an explicit empty string
 * stands for a class without a picture.
 */
const node = (id: number, value: string, children: unknown[] = [], pic = `http://cdn.example/gc_${id}.png`) => ({ id, value, pic, children })
/**
 * The middle class has no children and its neighbours do, so index 1 navigates while indexes 0 and
 * 2 select.
 */
const TREE_REPLY = {
  class_list: [
    node(773, '玉米种子', [node(7731, '普通玉米'), node(7732, '鲜食玉米', [], '')]),
    node(9, '花卉种子'),
    node(7, '蔬菜 种子', [node(71, '瓜类')]),
  ],
}

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

async function open() {
  const screen = await mountScreen(Category, {}, { route: '/pages/category/category' })
  wrapper = screen.wrapper
  await flushPromises()
  return screen.wrapper
}

const left = (w: VueWrapper) => w.findAll('.category__top').map((t) => t.text())
const right = (w: VueWrapper) => w.findAll('.category__cell').map((c) => c.text())
const opened = () => vi.mocked(navigateTo).mock.calls.map(([u]) => u)

describe('category tab', () => {
  it('shows the top classes and the first one\'s children, with the site picture for a class without one', async () => {
    api.reply(TREE, TREE_REPLY)
    const w = await open()
    expect(api.last(TREE)).toMatchObject({ method: 'POST', path: '/Goodsclass/index' })
    expect(left(w)).toEqual(['玉米种子', '花卉种子', '蔬菜 种子'])
    expect(w.find('.category__top--active').text()).toBe('玉米种子')
    expect(right(w)).toEqual(['普通玉米', '鲜食玉米'])
    // The second child has an empty `pic`, so the site's placeholder image must appear in its
    // place.
    expect(w.findAll('.category__pic').map((i) => i.attributes('src'))).toEqual(['http://cdn.example/gc_7731.png', 'http://127.0.0.1:8090/h5/img/no_image.53957753.jpg'])
  })

  it('a class with children is selected, one without opens its goods list; a child opens its own', async () => {
    api.reply(TREE, TREE_REPLY)
    const w = await open()
    await w.findAll('.category__top')[2]!.trigger('click')
    expect(w.find('.category__top--active').text()).toBe('蔬菜 种子')
    expect(right(w)).toEqual(['瓜类'])
    await w.findAll('.category__top')[1]!.trigger('click')
    // Tapping the childless class leaves the selection alone: the right column still shows the
    // children of the class chosen before it.
    expect(right(w)).toEqual(['瓜类'])
    await w.find('.category__cell').trigger('click')
    // Two addresses in tap order, with the titles percent-encoded. Selecting the third class added
    // no entry, which shows that selecting does not navigate.
    expect(opened()).toEqual([
      '/pages/category-list/category-list?id=9&title=%E8%8A%B1%E5%8D%89%E7%A7%8D%E5%AD%90',
      '/pages/category-list/category-list?id=71&title=%E7%93%9C%E7%B1%BB',
    ])
  })

  it('a tree whose first class has no children starts with an empty right column', async () => {
    api.reply(TREE, { class_list: [node(9, '花卉种子'), node(7, '蔬菜种子', [node(71, '瓜类')])] })
    const w = await open()
    expect(right(w)).toEqual([])
    // An empty right column after a successful reply is a normal state, so no loading tip may
    // remain.
    expect(w.find('.category__tip').exists()).toBe(false)
  })

  it.each([
    ['a refusal', refusal(10400, '分类不存在'), '分类不存在'],
    ['a reply that is not JSON', raw('<html>oops</html>'), '未知错误'],
  ])('%s leaves both columns empty and offers to ask again', async (_n, reply, message) => {
    // The single reply is consumed by the first request; the standing one below it answers the
    // retry.
    api.replyOnce(TREE, reply)
    api.reply(TREE, TREE_REPLY)
    const w = await open()
    expect(left(w)).toEqual([])
    expect(w.find('.category__retry').text()).toBe(`${message}，点击重试`)
    await w.find('.category__retry').trigger('click')
    await flushPromises()
    expect(left(w)).toEqual(['玉米种子', '花卉种子', '蔬菜 种子'])
  })

  it('says it is loading until the tree arrives', async () => {
    // Holding the reply keeps the request open, which is the only way to see the tip after `open`
    // has already flushed pending work.
    const held = api.hold(TREE)
    const w = await open()
    expect(w.find('.category__tip').text()).toBe('加载中...')
    held.resolve(TREE_REPLY)
    await flushPromises()
    expect(right(w)).toEqual(['普通玉米', '鲜食玉米'])
  })

  it('a tap on its tab-bar item is reported as the last tapped tab', async () => {
    api.reply(TREE, TREE_REPLY)
    await open()
    // The tap is simulated by calling the tab bar's reporting function directly, and the result is
    // read from the shared `shellState`.
    reportTabItemTap(1)
    expect(shellState.tabIndex).toBe(1)
  })
})
