// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { getAgentArea, getInfo, submitInfo } from './agentapply'
import type { AgentSubmission } from './agentapply'

/**
 * Runs the agent application calls against a test site that records each request, so a test can
 * check both what was sent and what the readers made of the reply. The member calls need a sample
 * member logged in first, while the region lookup runs without one. Submitting and then reading
 * back shows what the site kept of the application.
 */
const site = useApiSite()

/**
 * A county application: level 3 stops at the area, so `town_id` is "0", the id of a level that is
 * not chosen, and `area_info` names three regions.
 */
const COUNTY: AgentSubmission = {
  agent_type: 3,
  agent_realname: '禾小苗',
  agent_mob_phone: '13800138000',
  images: ['http://x/uploads/posted/agent/1_a.png', 'http://x/uploads/posted/agent/2_b.png'],
  province_id: '4',
  city_id: '403',
  area_id: '40304',
  town_id: '0',
  area_info: '山东省 潍坊市 寿光市',
}

describe('agent application against the site', () => {
  it('a member who never applied has no record; a rejected one comes with its remark, pictures and ids as text', async () => {
    site.loginMember(1)
    expect(await getInfo()).toBeNull()
    site.loginMember(2)
    expect(await getInfo()).toEqual({
      agent_type: 4,
      agent_realname: '李华',
      agent_mob_phone: '13900139000',
      images: ['/uploads/agent/idcard_front_2.png', '/uploads/agent/idcard_back_2.png'],
      province_id: '5',
      city_id: '502',
      area_id: '50203',
      town_id: '5020301',
      area_info: '河南省 新乡市 原阳县 城关镇',
      status: 2,
      remark: '身份证照片不清晰，请重新上传',
    })
  })

  it('sends only what the applicant edits, the pictures joined by ","; the application is then under review', async () => {
    site.loginMember(2)
    // The cast to `object` hides the two review fields from the type, yet they are there at run
    // time, so the key check below proves that `submitInfo` drops them.
    const message = await submitInfo({ ...COUNTY, ...({ status: 1, remark: 'x' } as object) })
    expect(message).toBe('提交成功，请等待审核')
    const sent = site.last()?.fields ?? {}
    expect(sent).toMatchObject({ agent_type: '3', images: COUNTY.images.join(','), area_id: '40304', town_id: '0' })
    // An exact key list, because `toMatchObject` above would let an extra field through. Both
    // sides are sorted so that order does not count.
    expect(Object.keys(sent).sort()).toEqual(
      ['X-QV-KEY', 'agent_mob_phone', 'agent_realname', 'agent_type', 'area_id', 'area_info', 'city_id', 'images', 'province_id', 'town_id'].sort(),
    )
    // Member 2 started out rejected with a remark; applying again puts the status back to 0 and
    // empties the remark.
    expect(await getInfo()).toMatchObject({ agent_type: 3, status: 0, remark: '', area_info: '山东省 潍坊市 寿光市', town_id: '0' })
  })

  it('a refused application fails with the site message', async () => {
    site.loginMember(1)
    // The slice leaves one picture, and the site wants both sides of the card.
    await expect(submitInfo({ ...COUNTY, images: COUNTY.images.slice(0, 1) })).rejects.toMatchObject({ message: '请上传身份证正反面' })
  })

  it('asks the regions level by level with the parent id, no login needed', async () => {
    const provinces = await getAgentArea('province', '0')
    expect(site.last()).toMatchObject({ path: '/api/Areacity/province', fields: { prev_val: '0' } })
    expect(site.last()?.fields['X-QV-KEY']).toBeUndefined()
    expect(provinces[3]).toEqual({ area_id: '4', area_name: '山东省' })
    const towns = await getAgentArea('town', '40304')
    expect(towns.map((t) => t.area_name)).toEqual(['文家街道', '古城街道', '洛城街道'])
  })
})
