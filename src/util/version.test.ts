import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startSite } from '../../site/server'
import type { RunningSite } from '../../site/server'
import { bridge, setAppVersion, setBridge } from '../kit/device'
import { webBridge } from '../kit/device/web'
import type { FileEntry, NativeBridge } from '../kit/device'
import type { RequestOptions } from '../kit/http'
import { secondStore } from '../kit/storage'
import { env } from '../env'
import { checkVersion, refreshSplash, SPLASH_KEY, SPLASH_LOCAL_KEY } from './version'

/** What the user saw, in order: toasts, dialogs, alerts and waiting dialogs. */
const ui = vi.hoisted(() => ({ seen: [] as string[], confirm: true }))
const sys = vi.hoisted(() => ({ platform: 'android' as 'android' | 'ios' | 'web' }))
const http = vi.hoisted(() => ({
  real: false,
  calls: [] as unknown[],
  reply: (): Promise<{ statusCode: number; data: unknown }> => Promise.resolve({ statusCode: 200, data: {} }),
}))

vi.mock('../kit/feedback', () => ({
  showToast: (o: { title: string; icon?: string }) => ui.seen.push(`toast${o.icon === 'none' ? '' : ` ${o.icon}`}: ${o.title}`),
  showModal: (o: { title: string; content: string }) => {
    ui.seen.push(`modal ${o.title}: ${o.content}`)
    return Promise.resolve({ confirm: ui.confirm, cancel: !ui.confirm })
  },
  showWaiting: (t: string) => {
    ui.seen.push(`waiting: ${t}`)
    return { setTitle: () => undefined, close: () => ui.seen.push(`closed: ${t}`) }
  },
  nativeAlert: (m: string) => {
    ui.seen.push(`alert: ${m}`)
    return Promise.resolve()
  },
}))

vi.mock('../kit/system', async (importOriginal) => {
  const real = await importOriginal<typeof import('../kit/system')>()
  return { ...real, getSystemInfoSync: () => ({ ...real.getSystemInfoSync(), platform: sys.platform }) }
})

vi.mock('../kit/http', async (importOriginal) => {
  const real = await importOriginal<typeof import('../kit/http')>()
  return {
    ...real,
    request: (opts: RequestOptions) => {
      http.calls.push(opts)
      return http.real ? real.request(opts) : http.reply()
    },
  }
})

type Net = 'wifi' | '4g'

/** The device: what it was asked to do, in order, and its folders. */
const device = {
  done: [] as string[],
  network: 'wifi' as Net,
  files: [] as FileEntry[],
  downloadFails: false,
  installFails: false,
}

const original = bridge()

beforeEach(() => {
  vi.useFakeTimers()
  ui.seen = []
  ui.confirm = true
  sys.platform = 'android'
  http.calls = []
  http.real = false
  http.reply = () => Promise.resolve({ statusCode: 200, data: {} })
  Object.assign(device, { done: [], network: 'wifi', files: [], downloadFails: false, installFails: false })
  const fake: Partial<NativeBridge> = {
    getInstalledVersion: () => Promise.resolve({ version: '1.2.6', versionCode: 134 }),
    getNetworkType: () => Promise.resolve(device.network),
    download: (url, fileName) => {
      device.done.push(`download ${url}`)
      if (device.downloadFails) return Promise.reject({ errMsg: 'download:fail 404' })
      const path = `/local/${fileName}`
      device.files.push({ name: fileName, path, size: 10, isDirectory: false })
      return Promise.resolve(path)
    },
    install: (path) => {
      device.done.push(`install ${path.replace(/\/local\/_downloads\/update\/update_\d+_\d+/, '')}`)
      return device.installFails ? Promise.reject({ errMsg: 'install:fail bad package' }) : Promise.resolve()
    },
    removeFile: (path) => {
      device.done.push(`remove ${path}`)
      device.files = device.files.filter((f) => f.path !== path)
      return Promise.resolve()
    },
    restart: () => {
      device.done.push('restart')
      return Promise.resolve()
    },
    openURL: (url) => {
      device.done.push(`open ${url}`)
      return Promise.resolve()
    },
    setSplashImage: (path) => {
      device.done.push(`splash ${path}`)
      return Promise.resolve()
    },
    listFiles: (folder) => Promise.resolve(folder === 'downloads' ? [...device.files] : []),
  }
  setBridge({ ...original, ...fake } as NativeBridge)
})

afterEach(() => {
  vi.useRealTimers()
  setBridge(original)
})

function offer(newVer: string, wgtUrl: string, splash_img = 'https://x.cn/splash/s1.png') {
  http.reply = () => Promise.resolve({ statusCode: 200, data: { newVer, wgtUrl, splash_img } })
}

async function run(manual: boolean): Promise<void> {
  const p = checkVersion(manual)
  await vi.runAllTimersAsync()
  await p
}

/** The device actions with the generated file names folded away. */
const actions = () => device.done.map((a) => a.replace(/\/local\/_downloads\/update\/\w+?_\d+_\d+/, 'FILE'))

const WGT = 'https://x.cn/app/update-1.3.0.wgt'
const APK = 'https://x.cn/app/hejinyuan-1.3.0.apk'
const OTHER = 'https://apps.example.cn/hejinyuan'
const ADDRESS = { wgt: WGT, apk: APK, other: OTHER } as const
const VERSION = { equal: '1.2.6', different: '1.3.0', lower: '1.2.5' } as const

const ASK = 'modal 提示: 有新版本更新，是否现在更新？'
const ASK_4G = 'modal 提示: 有新版本更新，是否使用手机流量更新？'
const LATEST = 'toast success: 已是最新版本！'
const SPLASH = ['download https://x.cn/splash/s1.png', 'splash FILE.png']
const RESOURCE = (url: string) => [`download ${url}`, 'install .wgt', 'remove FILE.wgt', 'restart']
const RESOURCE_UI = ['waiting: 下载中...', 'closed: 下载中...', 'waiting: 安装更新中...', 'closed: 安装更新中...', 'alert: 更新完成！']

describe('checkVersion', () => {
  type Row = {
    mode: 'manual' | 'auto'
    version: keyof typeof VERSION
    os: 'android' | 'ios'
    address: keyof typeof ADDRESS
    net: Net
    confirm?: boolean
    seen: string[]
    done: string[]
  }
  // One row per decision; the waiting dialog of the manual check is left out of `seen`.
  const table: Row[] = [
    // Nothing to offer: the manual check says so, the automatic one refreshes the splash.
    { mode: 'manual', version: 'equal', os: 'android', address: 'wgt', net: 'wifi', seen: [LATEST], done: [] },
    { mode: 'manual', version: 'equal', os: 'ios', address: 'other', net: '4g', seen: [LATEST], done: [] },
    { mode: 'auto', version: 'equal', os: 'android', address: 'apk', net: '4g', seen: [], done: SPLASH },
    { mode: 'auto', version: 'equal', os: 'ios', address: 'wgt', net: 'wifi', seen: [], done: SPLASH },
    // Resource packages are not applied on iOS, in either mode.
    { mode: 'manual', version: 'different', os: 'ios', address: 'wgt', net: '4g', seen: [LATEST], done: [] },
    { mode: 'auto', version: 'different', os: 'ios', address: 'wgt', net: 'wifi', seen: [LATEST], done: [] },
    // Android downloads and installs: a resource package at once, anything else after an alert.
    { mode: 'manual', version: 'different', os: 'android', address: 'wgt', net: 'wifi', seen: [ASK, ...RESOURCE_UI], done: RESOURCE(WGT) },
    { mode: 'auto', version: 'lower', os: 'android', address: 'wgt', net: '4g', seen: [ASK_4G, ...RESOURCE_UI], done: RESOURCE(WGT) },
    { mode: 'auto', version: 'different', os: 'android', address: 'apk', net: '4g', seen: [ASK_4G, 'waiting: 下载中...', 'closed: 下载中...', 'alert: 安装包下载完成!'], done: [`download ${APK}`, 'install .apk'] },
    {
      mode: 'manual', version: 'lower', os: 'android', address: 'other', net: 'wifi',
      seen: [ASK, 'waiting: 下载中...', 'closed: 下载中...', 'alert: 安装包下载完成!', 'waiting: 安装更新中...', 'closed: 安装更新中...', 'alert: 更新完成！'],
      done: [`download ${OTHER}`, 'install ', 'remove FILE', 'restart'],
    },
    // Elsewhere the system opens the address.
    { mode: 'manual', version: 'different', os: 'ios', address: 'other', net: '4g', seen: [ASK_4G], done: [`open ${OTHER}`] },
    { mode: 'auto', version: 'lower', os: 'ios', address: 'apk', net: 'wifi', seen: [ASK], done: [`open ${APK}`] },
    // Cancelled: the automatic check refreshes the splash, the manual one does nothing more.
    { mode: 'auto', version: 'different', os: 'android', address: 'apk', net: 'wifi', confirm: false, seen: [ASK], done: SPLASH },
    { mode: 'auto', version: 'lower', os: 'ios', address: 'other', net: '4g', confirm: false, seen: [ASK_4G], done: SPLASH },
    { mode: 'manual', version: 'different', os: 'android', address: 'wgt', net: '4g', confirm: false, seen: [ASK_4G], done: [] },
    { mode: 'manual', version: 'lower', os: 'ios', address: 'other', net: 'wifi', confirm: false, seen: [ASK], done: [] },
  ]

  it.each(table)(
    '$mode, $version version, $os, $address address, $net, confirm $confirm',
    async ({ mode, version, os, address, net, confirm = true, seen, done }) => {
      sys.platform = os
      device.network = net
      ui.confirm = confirm
      offer(VERSION[version], ADDRESS[address])
      await run(mode === 'manual')
      const waiting = mode === 'manual' ? ['waiting: 检查更新中...', 'closed: 检查更新中...'] : []
      expect(ui.seen).toEqual([...waiting, ...seen])
      expect(actions()).toEqual(done)
    },
  )

  it('asks the site with os, the installed version and an empty unique_id, after 2000 ms in a manual check', async () => {
    const p = checkVersion(true)
    await vi.advanceTimersByTimeAsync(1999)
    expect(http.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(http.calls).toEqual([
      { url: `${env.SITE_URL}/Api/Index/version`, method: 'GET', data: { os: 'android', wgtVer: '1.2.6', unique_id: '' } },
    ])
  })

  it('offers nothing when the reply lacks an address or a version', async () => {
    offer('1.3.0', '')
    await run(true)
    offer('', WGT)
    await run(true)
    expect(ui.seen.filter((s) => !s.startsWith('waiting') && !s.startsWith('closed'))).toEqual([LATEST, LATEST])
  })

  it.each([
    { name: 'a transport failure', reply: () => Promise.reject({ errMsg: 'request:fail timeout' }) },
    { name: 'an HTTP error', reply: () => Promise.resolve({ statusCode: 502, data: '<html>Bad Gateway</html>' }) },
    { name: 'a reply that is not JSON', reply: () => Promise.resolve({ statusCode: 200, data: 'newVer=1.3.0' }) },
  ])('$name: "网络错误" for the manual check, silence for the automatic one', async ({ reply }) => {
    http.reply = reply as typeof http.reply
    await run(true)
    expect(ui.seen).toEqual(['waiting: 检查更新中...', 'closed: 检查更新中...', 'toast: 网络错误'])
    ui.seen = []
    await run(false)
    expect(ui.seen).toEqual([])
    expect(device.done).toEqual([])
  })
})

describe('update download and install', () => {
  it('downloads only HTTPS addresses', async () => {
    offer('1.3.0', 'http://x.cn/app/update.wgt')
    await run(false)
    expect(ui.seen).toEqual([ASK, 'alert: 下载失败！'])
    expect(device.done).toEqual([])
  })

  it.each([
    { url: 'https://x.cn/a/../../data/app.APK?to=/sdcard/evil.wgt', ending: '.APK' },
    { url: 'https://x.cn/pkg/update.wgtu#/x.apk', ending: '.wgtu' },
    { url: 'https://x.cn/get?file=app.apk', ending: '' },
  ])('keeps our own file name in the update folder with the ending of $url', async ({ url, ending }) => {
    const names: string[] = []
    setBridge({ ...bridge(), download: (_u: string, name: string) => (names.push(name), Promise.resolve(`/local/${name}`)) } as NativeBridge)
    offer('1.3.0', url)
    await run(false)
    expect(names).toHaveLength(1)
    expect(names[0]).toMatch(new RegExp(`^_downloads/update/update_\\d+_\\d+${ending.replace('.', '\\.')}$`))
  })

  it('a failed download alerts "下载失败！" and installs nothing', async () => {
    device.downloadFails = true
    offer('1.3.0', WGT)
    await run(false)
    expect(ui.seen).toEqual([ASK, 'waiting: 下载中...', 'closed: 下载中...', 'alert: 下载失败！'])
    expect(actions()).toEqual([`download ${WGT}`])
  })

  it('a failed install deletes the package, shows the platform reason and does not restart', async () => {
    device.installFails = true
    offer('1.3.0', WGT)
    await run(false)
    expect(ui.seen.at(-1)).toBe('alert: 安装升级失败,{"errMsg":"install:fail bad package"}')
    expect(actions()).toEqual([`download ${WGT}`, 'install .wgt', 'remove FILE.wgt'])
  })

  it('installs the resource package 1000 ms after the download', async () => {
    offer('1.3.0', WGT)
    const p = checkVersion(false)
    await vi.advanceTimersByTimeAsync(999)
    expect(actions()).toEqual([`download ${WGT}`])
    await vi.advanceTimersByTimeAsync(1)
    await p
    expect(actions()).toContain('install .wgt')
  })

  it.each([
    { url: 'javascript:alert(document.cookie)', opened: false },
    { url: 'data:text/html,<script>alert(1)</script>', opened: false },
    { url: 'file:///etc/hosts', opened: false },
    { url: 'http://x.cn/app', opened: false },
    { url: 'https://apps.example.cn/hejinyuan', opened: true },
    { url: 'itms-apps://itunes.apple.com/app/id100000', opened: true },
  ])('where the system opens the address: $url opened $opened', async ({ url, opened }) => {
    sys.platform = 'ios'
    offer('1.3.0', url)
    await run(false)
    expect(device.done).toEqual(opened ? [`open ${url}`] : [])
    expect(ui.seen).toEqual(opened ? [ASK] : [ASK, 'toast: 无法打开更新地址'])
  })
})

describe('in a browser', () => {
  it.each([
    { name: 'an installer is opened', url: APK, opened: [APK], last: 'alert: 安装包下载完成!' },
    { name: 'a resource package cannot be installed and says so', url: WGT, opened: [], last: 'alert: 安装升级失败,{"errMsg":"install:fail 浏览器中不支持此功能"}' },
  ])('$name', async ({ url, opened, last }) => {
    // The start-up tells the bridges the package version.
    setAppVersion({ name: '1.2.6', code: 134 })
    setBridge(webBridge)
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    offer('1.3.0', url, '')
    await run(true)
    expect(open.mock.calls.map((c) => c[0])).toEqual(opened)
    expect(ui.seen.at(-1)).toBe(last)
  })
})

describe('splash refresh', () => {
  const S1 = 'https://x.cn/splash/s1.png'
  const S2 = 'https://x.cn/splash/s2.jpg'

  function record(address: string, local: string, present: boolean) {
    secondStore.setItem(SPLASH_KEY, address)
    secondStore.setItem(SPLASH_LOCAL_KEY, local)
    if (present) device.files.push({ name: 's', path: local, size: 1, isDirectory: false })
  }

  const entries = () => [secondStore.getItem(SPLASH_KEY), secondStore.getItem(SPLASH_LOCAL_KEY)]

  it('a new address is downloaded whatever the network; the previous local file is deleted', async () => {
    device.network = '4g'
    record(S1, '/local/old.png', true)
    await refreshSplash(S2)
    const [address, local] = entries()
    expect(address).toBe(S2)
    expect(local).toMatch(/^\/local\/_downloads\/update\/splash_\d+_\d+\.jpg$/)
    expect(device.done).toEqual([`download ${S2}`, 'remove /local/old.png', `splash ${local}`])
  })

  it('the same address with its file present is set again without a download', async () => {
    record(S1, '/local/s1.png', true)
    await refreshSplash(S1)
    expect(device.done).toEqual(['splash /local/s1.png'])
    expect(entries()).toEqual([S1, '/local/s1.png'])
  })

  it('the same address with its file gone is downloaded anew on Wi-Fi', async () => {
    record(S1, '/local/gone.png', false)
    await refreshSplash(S1)
    expect(actions()).toEqual([`download ${S1}`, 'splash FILE.png'])
    expect(entries()[0]).toBe(S1)
    expect(entries()[1]).not.toBe('/local/gone.png')
  })

  it('the same address with its file gone, off Wi-Fi: both entries are removed and nothing is downloaded', async () => {
    device.network = '4g'
    record(S1, '/local/gone.png', false)
    await refreshSplash(S1)
    expect(device.done).toEqual([])
    expect(entries()).toEqual([null, null])
  })

  it('a failed download changes nothing; an empty address does nothing', async () => {
    record(S1, '/local/s1.png', true)
    device.downloadFails = true
    await refreshSplash(S2)
    await refreshSplash('')
    expect(device.done).toEqual([`download ${S2}`])
    expect(entries()).toEqual([S1, '/local/s1.png'])
  })
})

describe('against the stand-in site', () => {
  let site: RunningSite
  const siteUrl = env.SITE_URL
  const writable = env as { SITE_URL: string }

  beforeAll(async () => {
    site = await startSite({ port: 0, quiet: true })
    writable.SITE_URL = site.url
  })
  afterAll(async () => {
    writable.SITE_URL = siteUrl
    await site.close()
  })

  it('"{}" means up to date; an offer set on the site opens the dialog', async () => {
    http.real = true
    await run(true)
    expect(ui.seen).toEqual(['waiting: 检查更新中...', 'closed: 检查更新中...', LATEST])

    ui.seen = []
    ui.confirm = false
    site.data.version = { newVer: '1.3.0', wgtUrl: APK, splash_img: '' }
    await run(true)
    expect(ui.seen).toEqual(['waiting: 检查更新中...', 'closed: 检查更新中...', ASK])
  })
})
