/**
 * The home's fixed pictures, by the paths the screens name. Some are still being drawn;
 * until a file is in the build, a flow gets the default picture in its place (and notes
 * the path in the test's annotations) instead of failing on the missing file's 404. Any
 * other missing file still fails the flow.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Page, TestInfo } from '@playwright/test'
import { OUT_DIR } from './ports.mjs'

export const HOME_PICTURES = [
  '/static/images/banner01.jpg',
  '/static/images/bg-title01.png',
  '/static/images/bg-title02.png',
  '/static/images/img-brand.png',
  '/static/images/logo.png',
  '/static/icon/icon-cate.png',
  ...Array.from({ length: 10 }, (_, i) => `/static/icon/home-menu-icon${String(i + 1).padStart(2, '0')}.png`),
]

const STAND_IN = join(OUT_DIR, 'static/images/default_image.png')

export async function standInForMissingHomePictures(page: Page, info: TestInfo): Promise<void> {
  const missing = new Set(HOME_PICTURES.filter((p) => !existsSync(join(OUT_DIR, p))))
  for (const path of missing) info.annotations.push({ type: 'missing picture', description: path })
  if (!missing.size) return
  await page.route(
    (url) => missing.has(url.pathname),
    (route) => route.fulfill({ path: STAND_IN, contentType: 'image/png' }).catch(() => undefined),
  )
}
