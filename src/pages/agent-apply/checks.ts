/**
 * The agent application's checks, in the order the form runs them: the first failing
 * check's text, or undefined when the application may be sent.
 */
import { NO_AREA } from '@/api/agentapply'
import type { AgentSubmission } from '@/api/agentapply'

/** The name-format text, which shows for the platform's default time (the others 2000 ms). */
export const NAME_FORMAT = '姓名格式不对，请输入中文姓名(2~3个汉字)'

const NAME = /^[\u4e00-\u9fa5]{2,3}$/

/** A region id that names no region. */
export function noRegion(id: string): boolean {
  return id.trim() === '' || Number(id) === 0
}

const LEVEL_CHECKS: [level: number, key: 'province_id' | 'city_id' | 'area_id' | 'town_id', text: string][] = [
  [1, 'province_id', '请选择代理省份'],
  [2, 'city_id', '请选择代理城市'],
  [3, 'area_id', '请选择代理县/区'],
  [4, 'town_id', '请选择代理乡镇'],
]

export function agentFailure(a: AgentSubmission): string | undefined {
  if (a.agent_type === -1) return '请选择代理类型'
  if (a.agent_realname === '') return '请输入您的真实姓名'
  if (!NAME.test(a.agent_realname)) return NAME_FORMAT
  if (a.agent_mob_phone === '') return '请输入您的联系电话'
  if (a.area_info === '' || a.area_info === NO_AREA) return '请选择代理地区'
  for (const [level, key, text] of LEVEL_CHECKS) if (a.agent_type === level && noRegion(a[key])) return text
  if (a.images.length < 2) return '请上传身份证正反面'
  return undefined
}
