/**
 * Runs the stand-in site: `npm run site` (PORT overrides the port 8090).
 */
import { startSite } from './server'

/**
 * Starts the site on the loopback address, prints where it listens, and closes it on an interrupt
 * or terminate signal.
 */
const DEFAULT_PORT = 8090

function portFromEnv(value: string | undefined): number {
  if (value === undefined || value === '') return DEFAULT_PORT
  const port = Number(value)
  // Port 0 passes: the system then picks a free one.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`PORT must be a port number, got "${value}"`)
    process.exit(1)
  }
  return port
}

const site = await startSite({ port: portFromEnv(process.env.PORT), host: '127.0.0.1' })
console.log(`stand-in site on ${site.url} (the chat socket server on the same address)`)

const stop = () => {
  // Exits even when closing fails.
  void site.close().finally(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)
