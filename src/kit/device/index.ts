/**
 * The device bridge this build uses (VITE_BRIDGE), replaceable for tests or a native shell.
 */
import type { NativeBridge } from './bridge'
import { webBridge } from './web'
import { simulatedBridge } from './simulated'
import { BRIDGE } from '../../env'

export * from './bridge'

let current: NativeBridge = BRIDGE === 'simulated' ? simulatedBridge : webBridge

export function bridge(): NativeBridge {
  return current
}

export function setBridge(b: NativeBridge): void {
  current = b
}
