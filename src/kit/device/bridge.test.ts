/*
 * Runs one check against both the web and simulated bridges, which read the same module-level
 * version in `bridge.ts`.
 */
import { describe, expect, it } from 'vitest'
import { setAppVersion } from './bridge'
import { simulatedBridge } from './simulated'
import { webBridge } from './web'

describe('installed version', () => {
  it.each([
    ['web', webBridge],
    ['simulated', simulatedBridge],
  ])('the %s bridge answers the version the start-up set, as it was set then', async (_name, b) => {
    // Renamed after the call: keeping this object instead of copying its fields would answer
    // "changed later".
    const version = { name: '1.2.6', code: 134 }
    setAppVersion(version)
    version.name = 'changed later'
    await expect(b.getInstalledVersion()).resolves.toEqual({ version: '1.2.6', versionCode: 134 })
  })
})
