/**
 * The agent application family ("/agentapply/..."): a member's application to become
 * the platform's agent of a province, city, county or township, and its review. Every
 * route needs a member login.
 *
 * - `getinfo` answers the saved application in `result.result`, or `null` for a member
 *   who never applied.
 * - `submitinfo` checks the level (1 to 4), the name (2 or 3 Chinese characters), the
 *   phone, a region chain of the sample regions down to the level, and two pictures
 *   (`images`, addresses joined by ","); it keeps the application under review (status
 *   0, no remark) whatever `status` or `remark` the form carries, and keeps no region id
 *   below the level. An approved application cannot be changed.
 * - `POST /simulated/agent_review` {`member_id`, `status`, `remark`} reviews one (the
 *   flows use it; the client never calls it).
 *
 * Kept table: "agent_applications" by member id (member 2 has a rejected application).
 */
import { fail, ok } from '../envelope'
import { seedRegions } from '../data/regions'
import type { Region } from '../data/regions'
import type { SiteData, Table } from '../data'
import type { Family } from '../router'
import { CODE_REFUSED } from './member'

const refused = (message: string) => fail(CODE_REFUSED, message)

export interface AgentApplication {
  member_id: number
  agent_type: number
  agent_realname: string
  agent_mob_phone: string
  images: string[]
  province_id: number
  city_id: number
  area_id: number
  town_id: number
  area_info: string
  /** 0 pending, 1 approved, 2 rejected. */
  status: number
  remark: string
  add_time: number
}

const regions = new Map<number, Region>(seedRegions().map((r) => [r.area_id, r]))
const LEVEL_IDS = ['province_id', 'city_id', 'area_id', 'town_id'] as const
const NAME = /^[\u4e00-\u9fa5]{2,3}$/

const seeded = new WeakSet<Table<AgentApplication>>()

function table(data: SiteData): Table<AgentApplication> {
  const t = data.table<AgentApplication>('agent_applications')
  if (!seeded.has(t)) {
    seeded.add(t)
    t.put(2, {
      member_id: 2,
      agent_type: 4,
      agent_realname: '李华',
      agent_mob_phone: '13900139000',
      images: ['/uploads/agent/idcard_front_2.png', '/uploads/agent/idcard_back_2.png'],
      province_id: 5,
      city_id: 502,
      area_id: 50203,
      town_id: 5020301,
      area_info: '河南省 新乡市 原阳县 城关镇',
      status: 2,
      remark: '身份证照片不清晰，请重新上传',
      add_time: 1704038400,
    })
  }
  return t
}

const shown = ({ member_id: _owner, ...a }: AgentApplication) => ({ ...a, images: [...a.images] })

/** The regions named by the form, down to `level`, when they form a chain. */
function regionChain(f: Record<string, string>, level: number): Region[] | undefined {
  const chain: Region[] = []
  for (let i = 0; i < level; i++) {
    const r = regions.get(Number(f[LEVEL_IDS[i]!]))
    const parent = i === 0 ? 0 : chain[i - 1]!.area_id
    if (!r || r.area_deep !== i + 1 || r.area_parent_id !== parent) return undefined
    chain.push(r)
  }
  return chain
}

const agentFamily: Family = (route) => {
  const opts = { role: 'member' as const }

  route('POST', '/api/agentapply/getinfo', ({ data, member }) => {
    const a = table(data).get(member!.member_id)
    return ok({ result: a ? shown(a) : null })
  }, opts)

  route('POST', '/api/agentapply/submitinfo', ({ fields, data, member }) => {
    const t = table(data)
    const memberId = member!.member_id
    if (t.get(memberId)?.status === 1) return refused('申请已审核通过，无需重复提交')
    const level = Number(fields.agent_type)
    if (![1, 2, 3, 4].includes(level)) return refused('请选择代理类型')
    const name = (fields.agent_realname ?? '').trim()
    if (!NAME.test(name)) return refused('姓名格式不对，请输入中文姓名(2~3个汉字)')
    const phone = (fields.agent_mob_phone ?? '').trim()
    if (!phone) return refused('请输入您的联系电话')
    const chain = regionChain(fields, level)
    if (!chain) return refused('请选择代理地区')
    const images = (fields.images ?? '').split(',').map((s) => s.trim()).filter(Boolean)
    if (images.length < 2) return refused('请上传身份证正反面')
    const id = (i: number) => chain[i]?.area_id ?? 0
    t.put(memberId, {
      member_id: memberId,
      agent_type: level,
      agent_realname: name,
      agent_mob_phone: phone,
      images: images.slice(0, 2),
      province_id: id(0),
      city_id: id(1),
      area_id: id(2),
      town_id: id(3),
      area_info: chain.map((r) => r.area_name).join(' '),
      status: 0,
      remark: '',
      add_time: Math.floor(Date.now() / 1000),
    })
    return ok(null, '提交成功，请等待审核')
  }, opts)

  route('POST', '/simulated/agent_review', ({ fields, data }) => {
    const a = table(data).get(Number(fields.member_id))
    if (!a) return refused('没有该申请')
    a.status = Number(fields.status) || 0
    a.remark = fields.remark ?? ''
    return ok(shown(a))
  })
}

export default agentFamily
