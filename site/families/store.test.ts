// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { loginMember } from '../auth'
import { startSite } from '../server'
import type { RunningSite } from '../server'
import type { StoreKefuResult } from '../../src/api/cart'

let site: RunningSite

beforeAll(async () => {
  site = await startSite({ port: 0, quiet: true })
})

afterAll(async () => {
  await site.close()
})

async function kefu(storeId: string, token?: string) {
  const fields: Record<string, string> = { store_id: storeId }
  if (token) fields['X-QV-KEY'] = token
  const res = await fetch(`${site.url}/api/Store/getKefu`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  return (await res.json()) as { code: number; message: string; result: StoreKefuResult | null }
}

describe('store service staff', () => {
  const token = () => loginMember(site.data, site.data.members.get(1)!).token

  it.each([
    {
      store: '1',
      result: { store_presales: [{ name: '李华', num: 2 }, { name: '种植顾问', num: 2 }], store_aftersales: [{ name: '售后李华', num: 2 }] },
    },
    { store: '2', result: { store_presales: [{ name: '王经理', num: 21 }], store_aftersales: [{ name: '售后小张', num: 22 }] } },
    // No lists at all, not empty ones: the client reads a missing list as "no staff".
    { store: '3', result: {} },
  ])('store $store', async ({ store, result }) => {
    const reply = await kefu(store, token())
    expect(reply.code).toBe(10000)
    expect(reply.result).toStrictEqual(result)
  })

  it.each([
    { name: 'an unknown store', store: '99', member: true, code: 10400 },
    { name: 'no store id', store: '', member: true, code: 10400 },
    { name: 'a guest', store: '1', member: false, code: 11001 },
  ])('refuses $name', async ({ store, member, code }) => {
    const reply = await kefu(store, member ? token() : undefined)
    expect(reply.code).toBe(code)
    expect(reply.result).toBeNull()
  })
})
