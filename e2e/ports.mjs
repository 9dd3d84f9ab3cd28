/** Loopback ports of the end-to-end run (e2e/run.mjs picks free ones): the stand-in site and the built client. */
export const SITE_PORT = Number(process.env.E2E_SITE_PORT || 8791)
export const CLIENT_PORT = Number(process.env.E2E_CLIENT_PORT || 4791)
export const SITE_URL = `http://127.0.0.1:${SITE_PORT}`
export const CLIENT_URL = `http://127.0.0.1:${CLIENT_PORT}`
/** Where the end-to-end build goes (several runs side by side use their own). */
export const OUT_DIR = process.env.E2E_OUT || 'dist-e2e'
export const REPORT = process.env.E2E_REPORT || 'test-results/e2e.json'
