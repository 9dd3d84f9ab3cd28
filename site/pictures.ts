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
  let name = path.split('?')[0].split('/').filter(Boolean).pop() ?? ''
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

type Mouth = 'smile' | 'sad' | 'grin' | 'open' | 'flat' | 'tongue' | 'wavy' | 'small'

/** The smileys' faces: colour and mouth, plus a mark (tears, blush, sweat, closed eyes). */
const FACES: Record<string, { fill: string; mouth: Mouth; mark?: 'tears' | 'blush' | 'sweat' | 'sleep' | 'dizzy' | 'brows' }> = {
  smile: { fill: '#ffd54f', mouth: 'smile' },
  sad: { fill: '#ffd54f', mouth: 'sad' },
  biggrin: { fill: '#ffd54f', mouth: 'grin' },
  cry: { fill: '#ffd54f', mouth: 'sad', mark: 'tears' },
  huffy: { fill: '#ff8a65', mouth: 'flat', mark: 'brows' },
  shocked: { fill: '#ffd54f', mouth: 'open' },
  tongue: { fill: '#ffd54f', mouth: 'tongue' },
  shy: { fill: '#ffd54f', mouth: 'small', mark: 'blush' },
  titter: { fill: '#ffd54f', mouth: 'small', mark: 'sleep' },
  sweat: { fill: '#ffd54f', mouth: 'flat', mark: 'sweat' },
  mad: { fill: '#ef5350', mouth: 'wavy', mark: 'brows' },
  lol: { fill: '#ffca28', mouth: 'grin', mark: 'brows' },
  loveliness: { fill: '#ffd54f', mouth: 'smile', mark: 'blush' },
  funk: { fill: '#b3e5fc', mouth: 'open' },
  curse: { fill: '#e57373', mouth: 'wavy', mark: 'brows' },
  dizzy: { fill: '#ffd54f', mouth: 'wavy', mark: 'dizzy' },
  shutup: { fill: '#ffd54f', mouth: 'flat' },
  sleepy: { fill: '#ffe082', mouth: 'small', mark: 'sleep' },
  hug: { fill: '#ffd54f', mouth: 'smile', mark: 'blush' },
}

function mouthPath(mouth: Mouth): string {
  switch (mouth) {
    case 'smile':
      return `<path d="M7 14 Q12 19 17 14" stroke="#5d4037" stroke-width="1.6" fill="none" stroke-linecap="round"/>`
    case 'sad':
      return `<path d="M7.5 17 Q12 13 16.5 17" stroke="#5d4037" stroke-width="1.6" fill="none" stroke-linecap="round"/>`
    case 'grin':
      return `<path d="M6.5 13.5 H17.5 Q17 19.5 12 19.5 Q7 19.5 6.5 13.5 Z" fill="#5d4037"/>`
    case 'open':
      return `<ellipse cx="12" cy="16" rx="2.4" ry="3" fill="#5d4037"/>`
    case 'tongue':
      return `<path d="M7 14 Q12 18 17 14" stroke="#5d4037" stroke-width="1.6" fill="none"/><ellipse cx="13" cy="17" rx="2" ry="2.2" fill="#e57373"/>`
    case 'wavy':
      return `<path d="M7 16 q1.25 -2 2.5 0 t2.5 0 t2.5 0 t2.5 0" stroke="#5d4037" stroke-width="1.4" fill="none"/>`
    case 'small':
      return `<path d="M10 15.5 Q12 17 14 15.5" stroke="#5d4037" stroke-width="1.4" fill="none" stroke-linecap="round"/>`
    default:
      return `<path d="M8 16 H16" stroke="#5d4037" stroke-width="1.6" stroke-linecap="round"/>`
  }
}

function markOf(mark: string | undefined): string {
  switch (mark) {
    case 'tears':
      return `<path d="M7.5 11 q-1 3 0 4 q1 -1 0 -4Z M16.5 11 q-1 3 0 4 q1 -1 0 -4Z" fill="#4fc3f7"/>`
    case 'blush':
      return `<circle cx="6.5" cy="13" r="1.6" fill="#f48fb1"/><circle cx="17.5" cy="13" r="1.6" fill="#f48fb1"/>`
    case 'sweat':
      return `<path d="M18.5 4 q-2 3 0 4 q2 -1 0 -4Z" fill="#4fc3f7"/>`
    case 'brows':
      return `<path d="M6.5 7 L10 8.5 M17.5 7 L14 8.5" stroke="#5d4037" stroke-width="1.4" stroke-linecap="round"/>`
    default:
      return ''
  }
}

function eyesOf(mark: string | undefined): string {
  if (mark === 'sleep') return `<path d="M7 10 H10 M14 10 H17" stroke="#5d4037" stroke-width="1.4" stroke-linecap="round"/>`
  if (mark === 'dizzy') return `<path d="M7 8.5 l3 3 m0 -3 l-3 3 M14 8.5 l3 3 m0 -3 l-3 3" stroke="#5d4037" stroke-width="1.2"/>`
  return `<circle cx="8.5" cy="10" r="1.3" fill="#5d4037"/><circle cx="15.5" cy="10" r="1.3" fill="#5d4037"/>`
}

/** The pictures that are no face. */
const GLYPHS: Record<string, string> = {
  victory: `<path d="M9 20 L7 6 M15 20 L17 6" stroke="#ffb300" stroke-width="3" stroke-linecap="round"/><rect x="7" y="15" width="10" height="6" rx="2" fill="#ffb300"/>`,
  sun: `<circle cx="12" cy="12" r="5" fill="#ffb300"/><g stroke="#ffb300" stroke-width="1.6" stroke-linecap="round"><path d="M12 1.5V4.5M12 19.5V22.5M1.5 12H4.5M19.5 12H22.5M4.6 4.6L6.7 6.7M17.3 17.3L19.4 19.4M4.6 19.4L6.7 17.3M17.3 6.7L19.4 4.6"/></g>`,
  moon: `<path d="M15 3 A9 9 0 1 0 21 15 A7 7 0 1 1 15 3 Z" fill="#ffd54f"/>`,
  kiss: `<path d="M12 20 L4.5 12.5 A4 4 0 0 1 12 7 A4 4 0 0 1 19.5 12.5 Z" fill="#ef5350"/>`,
  handshake: `<path d="M3 12 L8 8 L12 10 L16 8 L21 12 L16 17 H10 Z" fill="#ffcc80" stroke="#8d6e63" stroke-width="1"/>`,
}

/** A smiley picture of the chat (our own drawing), by the file name in `path`. */
export function smileySvg(path: string): string {
  const name = (path.split('/').pop() ?? '').replace(/\.[^.]*$/, '').toLowerCase()
  const glyph = GLYPHS[name]
  const face = FACES[name] ?? FACES.smile!
  const body = glyph ?? `<circle cx="12" cy="12" r="10.5" fill="${face.fill}"/>${eyesOf(face.mark)}${mouthPath(face.mouth)}${markOf(face.mark)}`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg>`
}
