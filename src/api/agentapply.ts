/**
 * The agent application ("/agentapply/..."): the member's saved application and sending
 * it, plus the region lists its picker fills level by level. Member POSTs, except the
 * region lists, which need no login.
 *
 * `getInfo` resolves the saved application, or null when the reply carries none (a
 * member who never applied). `submitInfo` sends only what the applicant edits: the
 * level, name, phone, region and pictures (joined by ","), never the review's
 * `status` or `remark`.
 */
import { requestApi } from './request'
import { id, isRecord, num, readMessage, rec, rows, text, texts } from './read'
import type { Reader } from './read'
import type { AreaLevel } from './areacity'

export type { AreaLevel } from './areacity'

const MEMBER = 'member'

/** 1 province, 2 city, 3 county, 4 township; -1 while none is chosen. */
export type AgentLevel = -1 | 1 | 2 | 3 | 4

/** 0 pending, 1 approved, 2 rejected. */
export type ReviewState = 0 | 1 | 2

export const NO_AREA = '--请选择--'

export interface AgentApplication {
  agent_type: AgentLevel
  agent_realname: string
  agent_mob_phone: string
  /** The picture addresses (the identity card, front and back). */
  images: string[]
  /** Region ids as text; "0" (or "") when the level is not chosen. */
  province_id: string
  city_id: string
  area_id: string
  town_id: string
  /** The chosen regions' names joined by " ", or "--请选择--". */
  area_info: string
  status: ReviewState
  /** The reviewer's remark ("" when there is none). */
  remark: string
}

/** What the applicant edits, and all that is sent. */
export type AgentSubmission = Omit<AgentApplication, 'status' | 'remark'>

/** One region of a picker column. */
export interface AreaRow {
  area_id: string
  area_name: string
}

export function blankApplication(): AgentApplication {
  return {
    agent_type: -1,
    agent_realname: '',
    agent_mob_phone: '',
    images: [],
    province_id: '0',
    city_id: '0',
    area_id: '0',
    town_id: '0',
    area_info: NO_AREA,
    status: 0,
    remark: '',
  }
}

const LEVELS: readonly number[] = [1, 2, 3, 4]

function readImages(v: unknown): string[] {
  if (typeof v === 'string') return v.split(',').map((s) => s.trim()).filter(Boolean)
  return texts(v).filter(Boolean)
}

const readRegionId = (v: unknown) => id(v) || '0'

const readApplication: Reader<AgentApplication | null> = (result) => {
  const r = rec(result).result
  if (!isRecord(r)) return null
  const level = num(r.agent_type, -1)
  const status = num(r.status, 0)
  return {
    agent_type: (LEVELS.includes(level) ? level : -1) as AgentLevel,
    agent_realname: text(r.agent_realname),
    agent_mob_phone: text(r.agent_mob_phone),
    images: readImages(r.images),
    province_id: readRegionId(r.province_id),
    city_id: readRegionId(r.city_id),
    area_id: readRegionId(r.area_id),
    town_id: readRegionId(r.town_id),
    area_info: text(r.area_info).trim() || NO_AREA,
    status: (status === 1 || status === 2 ? status : 0) as ReviewState,
    remark: text(r.remark),
  }
}

/** Regions with an id and a name; anything else in the list is left out. */
const readAreas: Reader<AreaRow[]> = (result) =>
  rows(rec(result).data, (r) => ({ area_id: id(r.area_id), area_name: text(r.area_name) })).filter((a) => a.area_id !== '' && a.area_id !== '0')

export function getInfo(): Promise<AgentApplication | null> {
  return requestApi('/agentapply/getinfo', 'POST', {}, MEMBER, readApplication)
}

export function submitInfo(a: AgentSubmission): Promise<string> {
  return requestApi('/agentapply/submitinfo', 'POST', {
    agent_type: a.agent_type,
    agent_realname: a.agent_realname,
    agent_mob_phone: a.agent_mob_phone,
    images: a.images.join(','),
    province_id: a.province_id,
    city_id: a.city_id,
    area_id: a.area_id,
    town_id: a.town_id,
    area_info: a.area_info,
  }, MEMBER, readMessage)
}

/** The regions of `level` under the region `parent` ("0" for the provinces). */
export function getAgentArea(level: AreaLevel, parent: string): Promise<AreaRow[]> {
  return requestApi('/Areacity/' + level, 'POST', { prev_val: parent }, '', readAreas)
}
