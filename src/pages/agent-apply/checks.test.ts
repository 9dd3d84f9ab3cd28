/*
 * Runs agentFailure over a table of small changes to one complete application and compares the
 * returned text, with undefined standing for an application that may be sent.
 */
import { describe, expect, it } from 'vitest'
import { agentFailure, NAME_FORMAT } from './checks'
import type { AgentSubmission } from '@/api/agentapply'

/**
 * Passes every check as it stands. Level 4 makes town_id the id that counts, and the name has
 * three characters, the most NAME_FORMAT allows.
 */
const TOWNSHIP: AgentSubmission = {
  agent_type: 4,
  agent_realname: '李小华',
  agent_mob_phone: '0536-1234567',
  images: ['a.png', 'b.png'],
  province_id: '4',
  city_id: '403',
  area_id: '40304',
  town_id: '4030401',
  area_info: '山东省 潍坊市 寿光市 文家街道',
}

describe('agent application checks, in order', () => {
  // The first row lacks both level and name, so it proves the level is asked first. In the last,
  // level 3 looks at area_id alone, so town_id '0' passes.
  it.each([
    ['no level', { agent_type: -1, agent_realname: '' }, '请选择代理类型'],
    ['no name', { agent_realname: '' }, '请输入您的真实姓名'],
    ['four characters', { agent_realname: '欧阳小华' }, NAME_FORMAT],
    ['one character', { agent_realname: '华' }, NAME_FORMAT],
    ['a Latin name', { agent_realname: 'Li' }, NAME_FORMAT],
    ['no phone', { agent_mob_phone: '' }, '请输入您的联系电话'],
    ['no region', { area_info: '--请选择--' }, '请选择代理地区'],
    ['a township without its town', { town_id: '0' }, '请选择代理乡镇'],
    ['a county without its area', { agent_type: 3, area_id: '' }, '请选择代理县/区'],
    ['one picture', { images: ['a.png'] }, '请上传身份证正反面'],
    ['a name of two characters', { agent_realname: '李华' }, undefined],
    ['a county with no town', { agent_type: 3, town_id: '0' }, undefined],
  ] as const)('%s: %s', (_n, over, failure) => {
    expect(agentFailure({ ...TOWNSHIP, ...over } as AgentSubmission)).toBe(failure)
  })
})
