import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import rpxPlugin from './scripts/rpx.ts'
import vantIconFont from './scripts/build/vant-icon-font.ts'
import startupHtml from './scripts/build/startup-html.ts'
import vantDeepImports from './scripts/build/vant-deep-imports.ts'
import { startupChunkGroup } from './scripts/build/startup-chunk.ts'
import { appConfig } from './src/pages.ts'

const root = fileURLToPath(new URL('.', import.meta.url))

/**
 * What a start runs: the entry, the entry screen, and the login screen that a guest's
 * start opens over it (the home menu asks for the service phone as a member).
 */
const STARTUP = ['src/main.ts', 'src/pages/home/home.vue', 'src/pages/account/account.vue']

/** Tab screens other than the entry: a start there opens no entry screen beneath. */
const OTHER_TABS = appConfig.routes.filter((r) => r.isTab && r.path !== `/${appConfig.entry}`).map((r) => r.path)

export default defineConfig({
  base: './',
  plugins: [
    {
      // No screen or library component uses the options API: the production runtime leaves it out.
      name: 'vue-production-flags',
      apply: 'build',
      config: () => ({ define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' } }),
    },
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache', import.meta.url))),
    startupHtml(fileURLToPath(new URL('./public', import.meta.url)), OTHER_TABS),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantDeepImports(fileURLToPath(new URL('./node_modules/vant/es/index.mjs', import.meta.url))),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpxPlugin()] } },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 600,
    manifest: true,
    rolldownOptions: {
      output: { codeSplitting: { groups: [{ debugName: 'startup', ...startupChunkGroup(root, STARTUP) }] } },
    },
  },
})
