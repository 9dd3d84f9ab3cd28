/**
 * A phone stand-in for the local demo and the end-to-end tests.
 *
 * - App payment posts what it was given (form fields `provider`, `order_info`) to the
 *   site's "/simulated/pay_notify", as the provider's notice would reach the server,
 *   and resolves as paid; when the storage key "simulated_pay" says "cancel" or "fail"
 *   it rejects so, and sends no notice.
 * - Outside logins answer with sample WeChat and Apple accounts, with a credential.
 * - Pictures and audio come from a file input; everything else is recorded in `calls`
 *   (also `window.__bridgeCalls`) and answered with sample values.
 */
import { bridgeError, installedVersion } from './bridge'
import type { FileEntry, NativeBridge, OutsideUser } from './bridge'
import { htmlAudioPlayer, pickFile } from './web'
import { env } from '../../env'
import { getStorageSync } from '../storage'

export interface BridgeCall {
  api: string
  args: unknown[]
}

export const calls: BridgeCall[] = []

function record(api: string, ...args: unknown[]): void {
  calls.push({ api, args })
  const w = globalThis as typeof globalThis & { __bridgeCalls?: BridgeCall[] }
  w.__bridgeCalls = calls
}

export const SAMPLE_USERS: Record<'weixin' | 'apple', OutsideUser> = {
  weixin: {
    provider: 'weixin',
    userInfo: {
      openId: 'o_demo_wx_0001',
      unionId: 'u_demo_wx_0001',
      nickName: '微信用户小禾',
      avatarUrl: `${env.SITE_URL}/uploads/demo/wx_avatar.png`,
    },
    code: 'demo-wx-code-0001',
  },
  apple: {
    provider: 'apple',
    userInfo: {
      openId: 'apple.demo.0001',
      fullName: { familyName: '苹', giveName: '果用户' },
      email: 'apple-demo@example.com',
    },
    identityToken: 'demo-apple-identity-0001',
  },
}

const files: Record<'documents' | 'downloads', FileEntry[]> = { documents: [], downloads: [] }

export const simulatedBridge: NativeBridge = {
  kind: 'simulated',
  async requestPayment(opts) {
    record('requestPayment', opts)
    const mode = getStorageSync<string>('simulated_pay')
    if (mode === 'cancel') throw bridgeError('requestPayment:fail cancel', true)
    if (mode === 'fail') throw bridgeError('requestPayment:fail 支付失败')
    const body = new URLSearchParams({ provider: opts.provider, order_info: opts.orderInfo })
    const res = await fetch(`${env.SITE_URL}/simulated/pay_notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: body.toString(),
    }).catch(() => null)
    if (!res || !res.ok) throw bridgeError('requestPayment:fail 支付通知失败')
  },
  paymentProviders: () => Promise.resolve(['wxpay', 'alipay']),
  login(provider) {
    record('login', provider)
    return Promise.resolve(structuredClone(SAMPLE_USERS[provider]))
  },
  share(req) {
    record('share', req)
    return Promise.resolve()
  },
  makePhoneCall(phoneNumber) {
    record('makePhoneCall', phoneNumber)
    return Promise.resolve()
  },
  getLocation() {
    record('getLocation')
    return Promise.resolve({ longitude: 116.404, latitude: 39.915 })
  },
  chooseImage(opts) {
    record('chooseImage', opts)
    return pickFile('image/*')
  },
  previewImage(opts) {
    record('previewImage', opts)
    return Promise.resolve()
  },
  chooseAudioFile() {
    record('chooseAudioFile')
    return pickFile('audio/*')
  },
  createAudioPlayer: (src) => htmlAudioPlayer(src),
  listFiles(folder) {
    return Promise.resolve([...files[folder]])
  },
  clearFolder(folder) {
    record('clearFolder', folder)
    files[folder] = []
    return Promise.resolve()
  },
  download(url, fileName) {
    record('download', url, fileName)
    const path = `_downloads/${fileName}`
    files.downloads.push({ name: fileName, path, size: 1024, isDirectory: false })
    return Promise.resolve(path)
  },
  removeFile(path) {
    record('removeFile', path)
    files.downloads = files.downloads.filter((f) => f.path !== path)
    files.documents = files.documents.filter((f) => f.path !== path)
    return Promise.resolve()
  },
  install(path) {
    record('install', path)
    return Promise.resolve()
  },
  restart() {
    record('restart')
    return Promise.resolve()
  },
  openURL(url) {
    record('openURL', url)
    return Promise.resolve()
  },
  openFile(path) {
    record('openFile', path)
    return Promise.resolve()
  },
  getNetworkType: () => Promise.resolve('wifi'),
  getInstalledVersion: () => Promise.resolve(installedVersion()),
  getDeviceId: () => Promise.resolve('simulated-device-0001'),
  setSplashImage(path) {
    record('setSplashImage', path)
    return Promise.resolve()
  },
}

/** Seeds the simulated folders (tests). */
export function seedFiles(folder: 'documents' | 'downloads', entries: FileEntry[]): void {
  files[folder] = [...entries]
}
