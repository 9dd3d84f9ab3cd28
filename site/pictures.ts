/**
 * Stand-in pictures for every address under /uploads/: a small SVG card in a soft
 * colour picked from a hash of the path, labelled with the file's base name. The same
 * path always draws the same picture, whatever its extension says.
 */

/** FNV-1a, 32 bits. */
export function hashText(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** The file's name without folder or extension, shortened for the card. */
export function labelOf(path: string): string {
  let name = (path.split('?')[0] ?? '').split('/').filter(Boolean).pop() ?? ''
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep the name as written
  }
  name = name.replace(/\.[^.]*$/, '') || 'picture'
  const chars = [...name]
  return chars.length > 16 ? `${chars.slice(0, 15).join('')}…` : name
}

/** Banners are drawn wide (750x300), everything else square. */
function isBanner(path: string): boolean {
  return /(^|\/)(adv|appadv)\/|banner/i.test(path)
}

export function pictureSvg(path: string): string {
  const h = hashText(path.toLowerCase())
  const hue = h % 360
  const bg = `hsl(${hue}, 55%, 86%)`
  const fg = `hsl(${hue}, 35%, 32%)`
  const label = escapeXml(labelOf(path))
  if (isBanner(path)) {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">` +
      `<rect width="750" height="300" fill="${bg}"/>` +
      `<circle cx="160" cy="150" r="90" fill="${fg}" opacity="0.14"/>` +
      `<circle cx="610" cy="70" r="40" fill="${fg}" opacity="0.1"/>` +
      `<text x="375" y="165" font-family="sans-serif" font-size="30" text-anchor="middle" fill="${fg}">${label}</text>` +
      `</svg>`
    )
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${bg}"/>` +
    `<circle cx="200" cy="160" r="60" fill="${fg}" opacity="0.18"/>` +
    `<text x="200" y="300" font-family="sans-serif" font-size="28" text-anchor="middle" fill="${fg}">${label}</text>` +
    `</svg>`
  )
}
