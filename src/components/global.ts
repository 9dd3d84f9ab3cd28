/**
 * Components every screen can use without registering them.
 */
import type { App } from 'vue'

export function registerGlobalComponents(app: App): void {
  void app
}
