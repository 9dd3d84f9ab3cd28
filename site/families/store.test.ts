// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useSite } from '../test-helpers'

/** The staff lists as the site sends them: each left out when the store has none. */
interface StoreKefuResult {
  store_presales?: { name: string; num: number }[]
  store_aftersales?: { name: string; num: number }[]
}

const site = useSite({ checkStatus: false })

function kefu(storeId: string, token?: string) {
  const fields: Record<string, string> = { store_id: storeId }
  if (token) fields['X-QV-KEY'] = token
  return site.post<StoreKefuResult | null>('/api/Store/getKefu', fields)
}

describe('store service staff', () => {
  const token = () => site.loginToken(1)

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
