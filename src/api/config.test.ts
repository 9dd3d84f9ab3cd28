// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useApiSite } from '@/test/site'
import { ok, useFakeApi } from '@/test/fake-api'
import { getConfigList } from './config'

/**
 * Checks the settings call from both ends: what request the site receives, and what the reader
 * makes of a reply given by hand. The exact match on the request shows that no login field goes
 * along, even with a member logged in.
 */
const site = useApiSite()

describe('site settings against the site', () => {
  it('posts without a token, logged in or not, and reads the settings record', async () => {
    site.loginMember(1)
    const config = await getConfigList()
    expect(site.last()).toEqual({ method: 'POST', path: '/api/index/getConfigList', fields: {}, files: [] })
    // The stand-in site runs its chat socket on its own address.
    expect(config).toMatchObject({ node_site_use: 1, node_site_url: site.url })
  })
})

describe('what the settings reader makes of a reply', () => {
  const api = useFakeApi()

  it('keeps the settings as sent, the socket address as text', async () => {
    // Only the address is converted: the number 3000 must come back as '3000', while
    // `node_site_use` keeps the text form it was sent in.
    api.reply('/index/getConfigList', { config_list: { node_site_use: '1', node_site_url: 3000, site_name: '禾锦园' } })
    await expect(getConfigList()).resolves.toEqual({ node_site_use: '1', node_site_url: '3000', site_name: '禾锦园' })
  })

  it('a reply without the settings fails with its message', async () => {
    api.reply('/index/getConfigList', ok({}, '配置不存在'))
    await expect(getConfigList()).rejects.toMatchObject({ message: '配置不存在' })
  })
})
