/**
 * The version check and app update, and the splash picture kept in step with the site.
 *
 * `checkVersion(manual)` asks the site (GET `SITE_URL` + "/Api/Index/version" with `os`,
 * `wgtVer` and an empty `unique_id`; a plain JSON record, not an API envelope) and
 * offers an update when `wgtUrl`, the installed version and `newVer` are all there and
 * `newVer` differs from the installed version (any difference, no ordering). Confirmed,
 * Android downloads and installs it; any other system opens the address. With no
 * update taken, the automatic check (the home screen's) refreshes the splash picture.
 * The manual check (settings) also reports "已是最新版本！" and "网络错误"; the automatic
 * one stays silent on failure. It never rejects.
 *
 * Update packages:
 * - only HTTPS addresses are downloaded; anything else alerts "下载失败！";
 * - the local file is ours: "_downloads/update/" + a name we make, ending as the address
 *   ends (the install step decides by the ending: ".wgt"/".wgtu" is a resource package
 *   installed in place, ".apk" goes to the system installer); nothing of the address's
 *   path is used as a path;
 * - on systems that open the address, only HTTPS and app-store addresses are opened.
 *
 * Splash entries live in the platform's second store: "app_splash_img" (the address of
 * the picture last set) and "app_splash_img_local" (its local file).
 */
import { bridge } from '../kit/device'
import { nativeAlert, showModal, showToast, showWaiting } from '../kit/feedback'
import type { WaitingDialog } from '../kit/feedback'
import { request } from '../kit/http'
import { secondStore } from '../kit/storage'
import { getSystemInfoSync } from '../kit/system'
import { env } from '../env'
import { showFailure } from './feedback'
import { isRecord } from '../api/read'

export const SPLASH_KEY = 'app_splash_img'
export const SPLASH_LOCAL_KEY = 'app_splash_img_local'
/** Update packages and splash pictures are downloaded here. */
export const UPDATE_FOLDER = '_downloads/update/'
export const VERSION_PATH = '/Api/Index/version'

export const UP_TO_DATE = '已是最新版本！'
export const ASK_UPDATE = '有新版本更新，是否现在更新？'
export const ASK_UPDATE_CELLULAR = '有新版本更新，是否使用手机流量更新？'
export const DOWNLOAD_FAILED = '下载失败！'
export const CANNOT_OPEN = '无法打开更新地址'

/** The reply of the version check. */
export interface VersionInfo {
  newVer: string
  wgtUrl: string
  splash_img: string
}

const CELLULAR = new Set(['2g', '3g', '4g', '5g'])
/** Addresses the system may open for an update: HTTPS pages and the app stores. */
const OPENABLE = /^(https:\/\/|itms-apps:|itms-appss:|market:)/i

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function text(v: unknown): string {
  if (typeof v === 'string') return v.trim()
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

function upToDate(): void {
  showToast({ title: UP_TO_DATE, icon: 'success', duration: 2000 })
}

/** The platform's error record as JSON text. */
function errorText(e: unknown): string {
  try {
    return JSON.stringify(e ?? null) ?? String(e)
  } catch {
    return String(e)
  }
}

async function attempt<T>(run: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  try {
    return { ok: true, value: await run() }
  } catch (error) {
    return { ok: false, error }
  }
}

async function installedVersion(): Promise<string> {
  const r = await attempt(() => bridge().getInstalledVersion())
  return r.ok ? text(r.value?.version) : ''
}

async function networkType(): Promise<string> {
  const r = await attempt(() => bridge().getNetworkType())
  return r.ok ? String(r.value) : 'unknown'
}

/** The extension of an address's path (".apk", ".wgt"), or "" when it has none. */
function endingOf(url: string): string {
  let path: string
  try {
    path = new URL(url).pathname
  } catch {
    path = url.split(/[?#]/)[0] ?? ''
  }
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(path)
  return m ? `.${m[1]}` : ''
}

let serial = 0

/** Our local name for a download: the update folder, our own name, the address's ending. */
export function downloadFileName(url: string, kind: 'update' | 'splash'): string {
  serial += 1
  return `${UPDATE_FOLDER}${kind}_${Date.now()}_${serial}${endingOf(url)}`
}

const isResourcePackage = (fileName: string) => /\.wgtu?$/i.test(fileName)
const isInstaller = (fileName: string) => /\.apk$/i.test(fileName)

/** Asks the site; rejects on a transport failure, an HTTP error or a reply that is not a record. */
export async function fetchVersion(os: string, installed: string): Promise<VersionInfo> {
  const res = await request<unknown>({
    url: env.SITE_URL + VERSION_PATH,
    method: 'GET',
    data: { os, wgtVer: installed, unique_id: '' },
  })
  const body = res.data
  if (res.statusCode < 200 || res.statusCode >= 300 || !isRecord(body)) {
    throw { errMsg: `version:fail ${res.statusCode}` }
  }
  return { newVer: text(body.newVer), wgtUrl: text(body.wgtUrl), splash_img: text(body.splash_img) }
}

export async function checkVersion(manual: boolean): Promise<void> {
  const os = getSystemInfoSync().platform
  const installed = await installedVersion()
  let waiting: WaitingDialog | null = null
  if (manual) {
    waiting = showWaiting('检查更新中...')
    await sleep(2000)
  }

  const reply = await attempt(() => fetchVersion(os, installed))
  waiting?.close()
  if (!reply.ok) {
    if (manual) showFailure('网络错误', 'center')
    return
  }
  const { newVer, wgtUrl, splash_img } = reply.value

  if (!wgtUrl || !installed || !newVer || newVer === installed) {
    if (manual) upToDate()
    else await refreshSplash(splash_img)
    return
  }
  // Resource packages are not applied on iOS.
  if (/\.wgt/i.test(wgtUrl) && /ios/i.test(os)) {
    upToDate()
    return
  }

  const cellular = CELLULAR.has(await networkType())
  const answer = await showModal({ title: '提示', content: cellular ? ASK_UPDATE_CELLULAR : ASK_UPDATE })
  if (!answer.confirm) {
    if (!manual) await refreshSplash(splash_img)
    return
  }
  if (/android/i.test(os)) await downloadAndInstall(wgtUrl)
  else await openUpdate(wgtUrl)
}

/** Hands the update's address to the system, when it is one the system may open. */
async function openUpdate(url: string): Promise<void> {
  if (!OPENABLE.test(url)) {
    showFailure(CANNOT_OPEN, 'center')
    return
  }
  const r = await attempt(() => bridge().openURL(url))
  if (!r.ok) showFailure(CANNOT_OPEN, 'center')
}

async function downloadAndInstall(url: string): Promise<void> {
  if (!/^https:\/\//i.test(url)) {
    await nativeAlert(DOWNLOAD_FAILED)
    return
  }
  const fileName = downloadFileName(url, 'update')
  const waiting = showWaiting('下载中...')
  const download = await attempt(() => bridge().download(url, fileName))
  waiting.close()
  if (!download.ok) {
    await nativeAlert(DOWNLOAD_FAILED)
    return
  }
  await sleep(1000)
  if (!isResourcePackage(fileName)) await nativeAlert('安装包下载完成!')
  await install(download.value, fileName)
}

async function removeFile(path: string): Promise<void> {
  await attempt(() => bridge().removeFile?.(path) ?? Promise.resolve())
}

async function install(path: string, fileName: string): Promise<void> {
  if (isInstaller(fileName)) {
    // The system asks the user to install it.
    const r = await attempt(() => bridge().install(path))
    if (!r.ok) await nativeAlert(`安装升级失败,${errorText(r.error)}`)
    return
  }
  const waiting = showWaiting('安装更新中...')
  const r = await attempt(() => bridge().install(path))
  await removeFile(path)
  waiting.close()
  if (!r.ok) {
    await nativeAlert(`安装升级失败,${errorText(r.error)}`)
    return
  }
  await nativeAlert('更新完成！')
  await attempt(() => bridge().restart())
}

/** Where the recorded splash file stands: true present, false gone, null when the folders cannot be listed. */
async function fileExists(path: string): Promise<boolean | null> {
  const r = await attempt(() => Promise.all([bridge().listFiles('downloads'), bridge().listFiles('documents')]))
  if (!r.ok) return null
  return r.value.some((entries) => entries.some((f) => f.path === path))
}

async function setSplash(path: string): Promise<void> {
  await attempt(() => bridge().setSplashImage(path))
}

/** Keeps the splash picture in step with the address the site names. */
export async function refreshSplash(splash: string): Promise<void> {
  if (!splash) return
  if (secondStore.getItem(SPLASH_KEY) === splash) {
    const local = secondStore.getItem(SPLASH_LOCAL_KEY)
    const exists = local ? await fileExists(local) : false
    if (exists === null) return
    if (exists && local) {
      await setSplash(local)
      return
    }
    secondStore.removeItem(SPLASH_KEY)
    secondStore.removeItem(SPLASH_LOCAL_KEY)
    if ((await networkType()) !== 'wifi') return
  }
  await downloadSplash(splash)
}

async function downloadSplash(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) return
  const download = await attempt(() => bridge().download(url, downloadFileName(url, 'splash')))
  if (!download.ok) return
  const path = download.value
  const previous = secondStore.getItem(SPLASH_LOCAL_KEY)
  if (previous && previous !== path) await removeFile(previous)
  secondStore.setItem(SPLASH_KEY, url)
  secondStore.setItem(SPLASH_LOCAL_KEY, path)
  await setSplash(path)
}
