// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { addComplaint, getCommonData, subjectText } from './membercomplain'
import { getOrderList } from './memberorder'

/**
 * Files complaints about a row of a shipped order and checks what the site refuses. The path runs
 * from the order list to the row's ids, then to the subjects offered for that row, and then to the
 * complaint, which sends the chosen subject back as text. Each test logs in first, because the
 * orders are the member's own.
 */
const site = useApiSite()

/**
 * Looks the ids up in the order list, so the tests do not depend on fixed numbers. `rec_id` names
 * the goods row within the order.
 */
async function shippedRow() {
  const o = (await getOrderList({ page: 1, per_page: 12 }, 'state_send')).items[0]?.order_list[0]
  // Stops with a clear message when the sample data has no such order, instead of failing later on
  // an undefined value.
  if (!o) throw new Error('no shipped sample order')
  return { order_id: o.order_id, rec_id: o.extend_order_goods[0]!.rec_id }
}

describe('complaints against the site', () => {
  it('reads the subjects of a row and files a complaint with the subject as "id,text"', async () => {
    site.loginMember(1)
    const { order_id, rec_id } = await shippedRow()
    const subjects = await getCommonData(order_id, rec_id)
    // The field is called `goods_id` but carries the row's `rec_id`; the complaint's
    // `input_goods_id` does the same.
    expect(site.last()).toMatchObject({ path: '/api/membercomplain/get_common_data', fields: { order_id, goods_id: rec_id } })
    const seven = subjects.find((s) => s.complainsubject_id === '7')
    expect(seven?.complainsubject_content).not.toBe('')
    const subject = subjectText(seven!)
    expect(subject).toBe(`7,${seven!.complainsubject_content}`)

    await addComplaint(order_id, rec_id, subject, '图片与实物不符', '/uploads/posted/consign/2.png')
    expect(site.last()?.fields).toMatchObject({
      input_order_id: order_id,
      input_goods_id: rec_id,
      input_complain_subject: subject,
      input_complain_content: '图片与实物不符',
      pic_name: '/uploads/posted/consign/2.png',
    })
    // One open complaint per row.
    await expect(addComplaint(order_id, rec_id, subject, '再投诉', '')).rejects.toMatchObject({ message: '该商品已投诉，请等待平台处理' })
  })

  // Each case spoils one thing: the last has a usable subject, so its blank statement alone causes
  // the refusal.
  it.each([
    { name: 'without a subject', subject: '', content: '内容', message: '请选择投诉主题' },
    { name: 'with an unknown subject', subject: '999,乱写', content: '内容', message: '请选择投诉主题' },
    { name: 'without a statement', subject: '1,种子发芽率不达标', content: '  ', message: '请填写投诉内容' },
  ])('the site refuses a complaint $name', async ({ subject, content, message }) => {
    site.loginMember(1)
    const { order_id, rec_id } = await shippedRow()
    await expect(addComplaint(order_id, rec_id, subject, content, '')).rejects.toMatchObject({ message })
  })

  it('refuses the subjects of an unpaid order', async () => {
    site.loginMember(1)
    const o = (await getOrderList({ page: 1, per_page: 12 }, 'state_new')).items[0]!.order_list[0]!
    // The refusal comes as soon as the subjects are asked for, before any complaint is written.
    await expect(getCommonData(o.order_id, o.extend_order_goods[0]!.rec_id)).rejects.toMatchObject({ message: '该订单不能投诉' })
  })
})
