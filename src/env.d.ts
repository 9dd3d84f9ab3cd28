/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The operator's site address, without a trailing "/" (the stand-in site by default). */
  readonly VITE_SITE_URL?: string
  /** The chat socket server's address (the chat itself takes it from the site settings). */
  readonly VITE_SOCKET_HOST?: string
  /** Map-service access key; empty unless set. */
  readonly VITE_BMAP_AK?: string
  /** Which device bridge the build uses: "web" (default) or "simulated". */
  readonly VITE_BRIDGE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
