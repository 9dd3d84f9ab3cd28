/*
 * Mounts the expert row and the answer row on their own and checks what they render. Raw records
 * go through readExpert or readQuestion first, so the cases cover the path from a loose server
 * value, such as a numeric 0 or a missing field, to the label on screen. In the tables, a null
 * label stands for an element that is not rendered.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ExpertItem from './ExpertItem.vue'
import AnswerItem from './AnswerItem.vue'
import { readExpert, readQuestion } from '@/api/expert'

/**
 * Has to equal env.SITE_URL in the test run, because sitePicture puts that address before a path
 * such as "/uploads/e.png".
 */
const SITE = 'http://127.0.0.1:8090'
const DEFAULT = `${SITE}/uploads/home/common/default_user_portrait.gif`

describe('ExpertItem', () => {
  it.each([
    ['"0.00" is free', '0.00', '免费咨询'],
    ['0 without decimals is a price', 0, '0元提问'],
    ['"0" is a price', '0', '0元提问'],
    ['a price', '12.50', '12.50元提问'],
    ['no price shows no label', undefined, null],
  ])('%s', (_n, ask_money, label) => {
    const w = mount(ExpertItem, { props: { expert: readExpert({ id: 1, expert_name: '王', ask_money }) } })
    const price = w.find('.expert-item__price')
    // The existence check comes first, so a label element rendered empty would give "" and fail
    // the null case.
    expect(price.exists() ? price.text() : null).toBe(label)
  })

  it('shows the portrait or the default, and emits click for a tap anywhere', async () => {
    const w = mount(ExpertItem, { props: { expert: readExpert({ id: 1, headimg: '/uploads/e.png', ask_money: '1.00' }) } })
    expect(w.find('img').attributes('src')).toBe(`${SITE}/uploads/e.png`)
    await w.find('.expert-item__price').trigger('click')
    // The tap lands on the price inside the row; a count of exactly one also catches a tap
    // reported twice.
    expect(w.emitted('click')).toHaveLength(1)
    expect(mount(ExpertItem, { props: { expert: readExpert({ headimg: '' }) } }).find('img').attributes('src')).toBe(DEFAULT)
  })
})

describe('AnswerItem', () => {
  // `over` is spread last, so a case's own fields win over these defaults.
  const q = (over: Record<string, unknown>) => readQuestion({ question_id: 5, headimg: '/uploads/a.png', expert_name: '老张', expert_vsname: '匿名用户', answer_num: 3, ctime: '2024-01-02 10:00', ...over })

  it.each([
    ['an anonymous asker', { is_vsname: 1 }, DEFAULT, '匿名用户'],
    ['a named asker', { is_vsname: 0 }, `${SITE}/uploads/a.png`, '老张'],
    ['a named asker without portrait', { is_vsname: '0', headimg: '' }, DEFAULT, '老张'],
  ])('%s', (_n, over, src, name) => {
    const w = mount(AnswerItem, { props: { quetion: q(over) } })
    expect([w.find('img').attributes('src'), w.find('.answer-item__name').text()]).toEqual([src, name])
    expect(w.find('.answer-item__foot').text()).toContain('3人抢答')
  })

  it.each([
    [1, '已采纳'],
    ['0', '未采纳'],
    [undefined, null],
    [2, null],
  ])('isaccept %j shows %j', (isaccept, label) => {
    const state = mount(AnswerItem, { props: { quetion: q({ isaccept }) } }).find('.answer-item__state')
    expect(state.exists() ? state.text() : null).toBe(label)
  })
})
