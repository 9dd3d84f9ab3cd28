/**
 * The routes the benchmark opens, each in a fresh document, as a guest. Add a line to
 * measure another screen: `name` is what the printed line starts with, `url` the
 * address under the client's root (a screen other than the entry opens as its hash).
 */
export const ROUTES = [
  { name: 'home', url: '/' },
  { name: 'product', url: '/#/pages/product-detail/product-detail?good_id=1' },
  { name: 'category', url: '/#/pages/category/category' },
]

/** The slow phone: a 150 ms round trip at 1.6 Mbit/s down and 750 kbit/s up, the CPU slowed 4x. */
export const PROFILE = {
  latencyMs: 150,
  downBytesPerSecond: 1_600_000 / 8,
  upBytesPerSecond: 750_000 / 8,
  cpuSlowdown: 4,
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
}
