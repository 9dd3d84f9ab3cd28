/**
 * Components every screen can use without registering them: "empty" (the empty state)
 * and "upload" (the single-picture uploader).
 */
import { defineAsyncComponent } from 'vue'
import type { App } from 'vue'
import CkEmpty from './common/CkEmpty.vue'

// The uploader is not on the start's screens: it loads with the first screen that shows one.
const Upload = defineAsyncComponent(() => import('./upload/upload.vue'))

export function registerGlobalComponents(app: App): void {
  // eslint-disable-next-line vue/component-definition-name-casing -- the screens use the name "empty"
  app.component('empty', CkEmpty)
  // eslint-disable-next-line vue/component-definition-name-casing -- the screens use this name
  app.component('upload', Upload)
}
