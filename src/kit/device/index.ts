/**
 * The device bridge this build uses (VITE_BRIDGE), replaceable for tests or a native shell.
 */
import type { NativeBridge } from './bridge'
import { webBridge } from './web'
import { simulatedBridge } from './simulated'

export * from './bridge'

// Written out here, so a build for the browser leaves the simulated phone out.
let current: NativeBridge = import.meta.env.VITE_BRIDGE === 'simulated' ? simulatedBridge : webBridge

export function bridge(): NativeBridge {
  return current
}

export function setBridge(b: NativeBridge): void {
  current = b
}
