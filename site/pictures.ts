/**
 * Stand-in pictures for every address under /uploads/, drawn as SVG so the demo looks
 * like a seed shop: goods photos are seed packets of their crop (a second photo shows
 * the crop itself, a third its field), goods body pictures show the crop or its field,
 * banners are wide farm landscapes, class pictures a crop on a round tile, store logos
 * an emblem, portraits a person. The crop is read from the file name (京科968 is corn,
 * huanggua a cucumber, ...); an unknown name gets one by a hash. The same path always
 * draws the same picture, whatever its extension says, and no picture carries any text.
 */

/** FNV-1a, 32 bits. */
export function hashText(text: string): number {
  // The starting value and the multiplier below are the standard FNV-1a constants; changing either
  // redraws every hashed picture.
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    // Mixes in UTF-16 units rather than bytes, so for text beyond Latin letters the result differs
    // from a byte-wise FNV-1a.
    h ^= text.charCodeAt(i)
    // Math.imul keeps the exact low 32 bits. An ordinary product can pass 2^53 and lose them to
    // rounding.
    h = Math.imul(h, 0x01000193)
  }
  // Makes the result unsigned. A negative hash would give a negative remainder, and the crop
  // lookup by index would find nothing.
  return h >>> 0
}

export type Crop = 'corn' | 'rice' | 'tomato' | 'pepper' | 'cucumber' | 'cabbage' | 'eggplant' | 'flower' | 'sprout'

/**
 * Picked by hash remainder, so reordering or adding a crop changes the pictures of unnamed paths.
 */
const CROPS: Crop[] = ['corn', 'rice', 'tomato', 'pepper', 'cucumber', 'cabbage', 'eggplant', 'flower', 'sprout']

/** Words of the sample file names, by crop. */
const CROP_WORDS: Array<[Crop, RegExp]> = [
  ['corn', /corn|yumi|jingke|zhengdan|wannuo|demeiya|jidan|nuo/],
  ['rice', /rice|dao|longliangyou|shuidao/],
  ['cucumber', /cucumber|huanggua|gua/],
  ['tomato', /tomato|fanqie|jinpeng/],
  ['eggplant', /eggplant|qiezi|changqie|zichangqie/],
  ['pepper', /pepper|jiao/],
  ['cabbage', /cabbage|baicai|cai|leaf|vegetable|veg/],
  ['flower', /flower|hua|bairicao|cao/],
  ['sprout', /seed|sprout|zhongzi|spring/],
]

/** Goods classes of the sample catalogue, by class id. */
const CLASS_CROPS: Record<string, Crop> = {
  '773': 'corn', '7731': 'corn', '7732': 'corn',
  '774': 'rice', '7741': 'rice', '7742': 'rice',
  '7': 'cabbage', '71': 'cucumber', '72': 'tomato', '73': 'cabbage', '9': 'flower',
}

/**
 * The kind selects the drawing routine in pictureSvg; banner and field share the landscape.
 */
export type PictureKind = 'banner' | 'packet' | 'crop' | 'field' | 'class' | 'logo' | 'portrait'

export interface PicturePlan {
  kind: PictureKind
  crop: Crop
}

/**
 * Drops the query, takes the last non-empty segment, decodes it, and strips the extension:
 * "/uploads/goods/Yumi_2.JPG?v=1" gives "yumi_2".
 */
function baseName(path: string): string {
  let name = path.split('?')[0]?.split('/').filter(Boolean).pop() ?? ''
  // decodeURIComponent throws on a malformed percent sequence, and a picture must be drawn even
  // for such a path.
  try {
    name = decodeURIComponent(name)
  } catch {
    // keep the name as written
  }
  // Only the last extension goes: "a.b.png" leaves "a.b".
  return name.replace(/\.[^.]*$/, '').toLowerCase()
}

/** What a path is drawn as: its kind and its crop. */
export function picturePlan(path: string): PicturePlan {
  // The folder tests below run on the lowercased path, so they ignore case. The first test that
  // matches decides, which makes their order part of the result.
  const p = path.toLowerCase()
  const name = baseName(path)
  // The fallback crop, hashed from the whole path and not just the name, so equal file names in
  // different folders may differ.
  const hashed = CROPS[hashText(p) % CROPS.length] ?? 'sprout'
  // The first entry that matches wins, so the list order matters: "huanggua" also contains the
  // "hua" of the flower entry but is caught earlier as a cucumber.
  const named = CROP_WORDS.find(([, words]) => words.test(name))?.[0]
  const gc = /(?:^|\/)goods_class\/gc_(\d+)/.exec(p)?.[1]
  // A known class id beats the file name, and the name beats the hash. Class 72 is a tomato
  // whatever its file is called; an id missing from the table falls through to the other two.
  const crop = (gc && CLASS_CROPS[gc]) || named || hashed
  // The word banner counts anywhere in the path, while adv and appadv must be whole folder names.
  // Class ids play no part in a banner's crop.
  if (/(^|\/)(adv|appadv)\/|banner/.test(p)) return { kind: 'banner', crop: named ?? hashed }
  // The folder pattern has no closing slash, so anything that starts with these words matches,
  // such as "/member_12/" or "/avatar.png".
  if (/(^|\/)(avatar|member|portrait)/.test(p) || /avatar|portrait/.test(name)) return { kind: 'portrait', crop }
  if (/(^|\/)store\//.test(p) || /logo/.test(name)) return { kind: 'logo', crop }
  if (gc) return { kind: 'class', crop }
  // Must come before the goods test, which would match these paths too and draw a packet.
  if (/(^|\/)goods\/body\//.test(p)) return { kind: /_2$/.test(name) ? 'field' : 'crop', crop }
  if (/(^|\/)goods\//.test(p)) {
    // The trailing number says which photo it is: "yumi_2" is the crop, "yumi_3" the field, and no
    // number, 1 or 4 and up a packet.
    const n = Number(/_(\d+)$/.exec(name)?.[1] ?? 1)
    return { kind: n === 2 ? 'crop' : n === 3 ? 'field' : 'packet', crop }
  }
  // Outside the known folders, a recognised name shows its crop and any other path a field.
  return { kind: named ? 'crop' : 'field', crop }
}

// ---- drawing ---------------------------------------------------------------------------

/** A colour of the given hue. */
const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`

/** The crop's own colours: main, dark, leaf. */
const CROP_COLOURS: Record<Crop, { main: string; dark: string; hue: number }> = {
  corn: { main: '#f6c343', dark: '#d89a1c', hue: 45 },
  rice: { main: '#e8c15a', dark: '#b98a22', hue: 40 },
  tomato: { main: '#e8402f', dark: '#b22b1f', hue: 5 },
  pepper: { main: '#e23b2e', dark: '#a8271d', hue: 0 },
  cucumber: { main: '#4f9a3a', dark: '#2f6a22', hue: 110 },
  cabbage: { main: '#9fd27a', dark: '#5e9e3e', hue: 95 },
  eggplant: { main: '#6d3a8e', dark: '#46215f', hue: 280 },
  flower: { main: '#f07aa0', dark: '#c9456f', hue: 335 },
  sprout: { main: '#79b94a', dark: '#4c8a2b', hue: 100 },
}

/**
 * Shared by the leaves and stems of the crops, whatever the colour of the fruit.
 */
const LEAF = '#4f9a3a'
const LEAF_DARK = '#2f6a22'

/** The crop drawn in a box of about 200 x 200 centred on (0, 0). */
function cropArt(crop: Crop, uid: string): string {
  // Returns a fragment, not a whole picture: the caller wraps it in a group that moves and scales
  // it. Within a crop, later shapes paint over earlier ones, so their order is part of the
  // drawing.
  const c = CROP_COLOURS[crop]
  switch (crop) {
    // The kernels are a repeating pattern, which SVG finds by id. The uid keeps that id apart from
    // other corn in the same document; no other crop here uses it.
    case 'corn':
      return (
        `<defs><pattern id="k${uid}" width="13" height="12" patternUnits="userSpaceOnUse">` +
        `<rect width="13" height="12" fill="${c.dark}"/><ellipse cx="6.5" cy="6" rx="5.6" ry="5" fill="${c.main}"/></pattern></defs>` +
        `<path d="M-8 92 C-70 40 -66 -30 -38 -70 C-44 -20 -30 30 -4 70 Z" fill="${LEAF}"/>` +
        `<ellipse cx="6" cy="-6" rx="34" ry="88" fill="url(#k${uid})" transform="rotate(12)"/>` +
        `<path d="M4 96 C60 50 66 -10 40 -52 C44 -4 30 40 -2 74 Z" fill="${LEAF_DARK}"/>` +
        `<path d="M-2 98 L6 60" stroke="${LEAF_DARK}" stroke-width="8" stroke-linecap="round"/>`
      )
    case 'rice': {
      let grains = ''
      // Nine pairs of grains along a drooping stalk. As t runs from 0 to 1, x goes evenly from -70
      // to 50, while y goes from -60 to 30 with the square of t; halfway the point is (-10,
      // -37.5).
      for (let i = 0; i < 9; i++) {
        const t = i / 8
        const x = -70 + 120 * t
        const y = -60 + 90 * t * t
        // The rotation names the grain's own centre. Without it the grain would swing around the
        // origin and leave the stalk.
        grains += `<ellipse cx="${x.toFixed(1)}" cy="${(y - 10).toFixed(1)}" rx="9" ry="15" fill="${c.main}" stroke="${c.dark}" stroke-width="2" transform="rotate(${(30 + 40 * t).toFixed(0)} ${x.toFixed(1)} ${(y - 10).toFixed(1)})"/>`
        // The partner grain sits lower and slightly to the right, tilted 30 degrees further.
        grains += `<ellipse cx="${(x + 6).toFixed(1)}" cy="${(y + 12).toFixed(1)}" rx="9" ry="15" fill="${c.main}" stroke="${c.dark}" stroke-width="2" transform="rotate(${(60 + 40 * t).toFixed(0)} ${(x + 6).toFixed(1)} ${(y + 12).toFixed(1)})"/>`
      }
      return (
        `<path d="M-80 -66 C-20 -60 40 -20 56 40 L50 100" fill="none" stroke="${c.dark}" stroke-width="5" stroke-linecap="round"/>` +
        grains +
        `<path d="M50 100 C30 60 -10 40 -60 40 C-20 56 20 74 44 100 Z" fill="${LEAF}"/>`
      )
    }
    case 'tomato':
      return (
        `<circle cx="0" cy="14" r="78" fill="${c.main}"/>` +
        `<path d="M-50 -20 C-30 -50 30 -50 50 -20" fill="none" stroke="${c.dark}" stroke-width="4" opacity="0.35"/>` +
        `<ellipse cx="-30" cy="-14" rx="18" ry="11" fill="#fff" opacity="0.35" transform="rotate(-30 -30 -14)"/>` +
        `<path d="M0 -58 L16 -80 L14 -56 L42 -62 L20 -46 L38 -30 L8 -40 L0 -20 L-8 -40 L-38 -30 L-20 -46 L-42 -62 L-14 -56 L-16 -80 Z" fill="${LEAF}"/>` +
        `<path d="M0 -60 L4 -88" stroke="${LEAF_DARK}" stroke-width="6" stroke-linecap="round"/>`
      )
    case 'pepper':
      return (
        `<path d="M-30 -50 C-60 -10 -40 60 20 96 C36 104 46 92 40 76 C20 40 30 -10 36 -46 C20 -64 -10 -66 -30 -50 Z" fill="${c.main}"/>` +
        `<path d="M-18 -40 C-30 0 -20 40 6 70" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.3"/>` +
        `<path d="M-34 -52 C-20 -66 20 -66 38 -48 C24 -40 -16 -40 -34 -52 Z" fill="${LEAF}"/>` +
        `<path d="M2 -60 C2 -80 14 -92 30 -96" fill="none" stroke="${LEAF_DARK}" stroke-width="7" stroke-linecap="round"/>`
      )
    case 'cucumber': {
      let bumps = ''
      // Ten bumps from x -70 to 65, alternating between two rows. The rounded sine shifts each by
      // up to 4, which looks irregular but is the same on every call: bump 0 lies at y 8 and bump
      // 1 at -3.
      for (let i = 0; i < 10; i++) bumps += `<circle cx="${-70 + i * 15}" cy="${(i % 2 ? -6 : 8) + Math.round(Math.sin(i) * 4)}" r="3" fill="#cfe8a9"/>`
      return (
        `<g transform="rotate(-24)"><rect x="-92" y="-24" width="184" height="48" rx="24" fill="${c.main}"/>` +
        `<rect x="-84" y="-16" width="168" height="10" rx="5" fill="#fff" opacity="0.18"/>${bumps}` +
        `<path d="M92 0 L108 -6" stroke="${LEAF_DARK}" stroke-width="6" stroke-linecap="round"/></g>` +
        `<g transform="translate(-84 44)"><circle r="16" fill="#f8d64e"/><circle r="6" fill="#e0a82e"/></g>` +
        `<path d="M40 -70 C80 -90 100 -50 70 -30 C60 -50 50 -60 40 -70 Z" fill="${LEAF}"/>`
      )
    }
    // The ellipses go from large and dark to small and pale. Drawn in another order, the big ones
    // would hide the heart.
    case 'cabbage':
      return (
        `<ellipse cx="0" cy="10" rx="92" ry="80" fill="${c.dark}"/>` +
        `<ellipse cx="0" cy="8" rx="76" ry="70" fill="${c.main}"/>` +
        `<ellipse cx="0" cy="4" rx="52" ry="50" fill="#c9e8a8"/>` +
        `<ellipse cx="0" cy="0" rx="30" ry="30" fill="#e4f4cf"/>` +
        `<path d="M0 80 L0 -30 M0 40 C-30 20 -50 0 -60 -20 M0 40 C30 20 50 0 60 -20 M0 10 C-20 0 -30 -10 -36 -24 M0 10 C20 0 30 -10 36 -24" fill="none" stroke="#f6fbef" stroke-width="4" stroke-linecap="round" opacity="0.8"/>`
      )
    case 'eggplant':
      return (
        `<path d="M-20 -40 C-70 -10 -70 80 -10 96 C40 108 70 60 40 0 C28 -28 10 -52 -20 -40 Z" fill="${c.main}"/>` +
        `<path d="M-34 0 C-46 30 -36 66 -10 80" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" opacity="0.25"/>` +
        `<path d="M-40 -34 C-30 -64 20 -66 30 -36 C10 -46 -20 -46 -40 -34 Z" fill="${LEAF}"/>` +
        `<path d="M-6 -56 C-4 -76 6 -88 20 -92" fill="none" stroke="${LEAF_DARK}" stroke-width="7" stroke-linecap="round"/>`
      )
    case 'flower': {
      let petals = ''
      // Twelve petals at 30 degree steps close the circle in two alternating colours. Each is
      // drawn pointing up and turned about the origin; the disc drawn afterwards covers their
      // inner ends.
      for (let i = 0; i < 12; i++) petals += `<ellipse cx="0" cy="-44" rx="15" ry="34" fill="${i % 2 ? c.main : c.dark}" transform="rotate(${i * 30})"/>`
      return (
        `<path d="M0 30 L0 110" stroke="${LEAF_DARK}" stroke-width="8"/>` +
        `<path d="M0 80 C-40 60 -60 80 -70 96 C-40 100 -20 96 0 86 Z" fill="${LEAF}"/>` +
        `<g transform="translate(0 -10)">${petals}<circle r="24" fill="#f8d64e"/><circle r="12" fill="#e0a82e"/></g>`
      )
    }
    case 'sprout':
      return (
        `<ellipse cx="0" cy="84" rx="90" ry="18" fill="#8a5a32"/>` +
        `<path d="M0 84 C0 40 -4 10 0 -20" fill="none" stroke="${LEAF_DARK}" stroke-width="8" stroke-linecap="round"/>` +
        `<path d="M0 -10 C-20 -60 -80 -70 -96 -40 C-60 -20 -30 -10 0 -10 Z" fill="${c.main}"/>` +
        `<path d="M0 -24 C20 -80 80 -90 96 -56 C60 -34 30 -24 0 -24 Z" fill="${LEAF}"/>`
      )
  }
}

/** A few seeds scattered along a line, below a packet or in a hand of soil. */
function seeds(crop: Crop, x: number, y: number, h: number): string {
  // Takes everything that varies from the hash, with no random source, so a path is redrawn
  // identically.
  const c = CROP_COLOURS[crop]
  let out = ''
  for (let i = 0; i < 7; i++) {
    // Each seed reads the hash at a different shift, and the step of 14 carries the row to the
    // right: the last seed starts 84 further than the first.
    const sx = x + ((h >> (i * 3)) % 60) - 30 + i * 14
    const sy = y + ((h >> (i * 2)) % 14)
    // Turned about the seed's own centre, so the angle does not move it.
    out += `<ellipse cx="${sx}" cy="${sy}" rx="7" ry="4.5" fill="${c.main}" stroke="${c.dark}" stroke-width="1.5" transform="rotate(${(h >> i) % 180} ${sx} ${sy})"/>`
  }
  return out
}

/**
 * The view box equals the pixel size, so the drawing code can count in pixels.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** A seed packet: a crimped top, a coloured band, a window with the crop, label lines. */
function packet(crop: Crop, h: number, uid: string): string {
  const c = CROP_COLOURS[crop]
  // Shifts the crop's hue by -20 to 19, so packets of one crop differ: a remainder of 35 adds 15.
  // A red crop may end below 0, which CSS reads as an angle and wraps around.
  const hue = c.hue + ((h % 40) - 20)
  const band = hsl(hue, 62, 42)
  const paper = hsl(hue, 45, 93)
  let crimp = ''
  // Each step adds one tooth, up to y 62 and back to 70. The 22 teeth run from x 90 to 310 and end
  // exactly on the packet's right corner.
  for (let x = 90; x < 310; x += 10) crimp += `L${x + 5} 62 L${x + 10} 70 `
  // The packet is one group tilted by -3 to 3 degrees about its middle; the shadow and the seeds
  // stay outside it and lie level. At scale 0.68 the 200-unit crop takes about 136 pixels, which
  // fits the 176 by 150 window.
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${hsl(hue + 180, 25, 95)}"/>` +
      `<ellipse cx="200" cy="372" rx="150" ry="16" fill="#000" opacity="0.08"/>` +
      `<g transform="rotate(${(h % 7) - 3} 200 210)">` +
      `<path d="M90 70 ${crimp}L310 70 L310 350 Q310 360 300 360 L100 360 Q90 360 90 350 Z" fill="${paper}" stroke="${band}" stroke-width="3"/>` +
      `<rect x="90" y="70" width="220" height="26" fill="${band}"/>` +
      `<rect x="112" y="110" width="176" height="150" rx="14" fill="#fff"/>` +
      `<g transform="translate(200 186) scale(0.68)">${cropArt(crop, uid)}</g>` +
      `<rect x="112" y="276" width="120" height="14" rx="7" fill="${band}"/>` +
      `<rect x="112" y="300" width="176" height="8" rx="4" fill="${band}" opacity="0.35"/>` +
      `<rect x="112" y="316" width="140" height="8" rx="4" fill="${band}" opacity="0.35"/>` +
      `<circle cx="272" cy="283" r="14" fill="${hsl(hue + 30, 80, 55)}"/>` +
      `</g>` +
      seeds(crop, 60, 376, h),
  )
}

/** The crop on a soft ground. */
function cropPicture(crop: Crop, h: number, uid: string, w = 400, ht = 400): string {
  const c = CROP_COLOURS[crop]
  // Turns 150 to 179 degrees away from the crop's hue, so the pale ground contrasts with it.
  const bg = hsl(c.hue + 150 + (h % 30), 35, 92)
  // Everything is placed by fractions of the size, so other sizes keep the layout. The crop scales
  // with the shorter side: 400 / 260 is about 1.54, making the art roughly 308 pixels across.
  return svg(
    w,
    ht,
    `<rect width="${w}" height="${ht}" fill="${bg}"/>` +
      `<circle cx="${w * 0.78}" cy="${ht * 0.2}" r="${Math.min(w, ht) * 0.12}" fill="#fff" opacity="0.6"/>` +
      `<ellipse cx="${w / 2}" cy="${ht * 0.86}" rx="${w * 0.36}" ry="${ht * 0.05}" fill="#000" opacity="0.08"/>` +
      `<g transform="translate(${w / 2} ${ht * 0.5}) scale(${(Math.min(w, ht) / 260).toFixed(3)})">${cropArt(crop, uid)}</g>`,
  )
}

/** A landscape of fields: sky, sun, hills, furrowed fields and a row of the crop. */
function landscape(crop: Crop, h: number, uid: string, w: number, ht: number): string {
  // Builds the scene in strips measured from the horizon. The same code draws the wide banner and
  // the square field, so positions are fractions of the width and height.
  const c = CROP_COLOURS[crop]
  const skyTop = hsl(200 + (h % 20), 70, 78)
  // Warm crops would give a yellow or red field, so they get a green of 80 to 99 instead: corn,
  // hue 45, is one. The others, such as eggplant at 280, use a fixed 100.
  const field = hsl(c.hue < 60 || c.hue > 300 ? 80 + (h % 20) : 100, 45, 48)
  const fieldFar = hsl(95 + (h % 25), 40, 62)
  const soil = hsl(30, 40, 40)
  // In a banner 300 high the ground begins at 165.
  const horizon = ht * 0.55
  let furrows = ''
  for (let i = 1; i <= 7; i++) {
    // The power spreads the furrows towards the viewer. In a banner the first lies about 9 pixels
    // below the horizon and the seventh on the bottom edge at 300; the lines also thicken on the
    // way.
    const y = horizon + (ht - horizon) * (i / 7) ** 1.4
    furrows += `<path d="M0 ${y.toFixed(1)} Q${w / 2} ${(y - 10).toFixed(1)} ${w} ${y.toFixed(1)}" fill="none" stroke="${soil}" stroke-width="${(1 + i * 0.7).toFixed(1)}" opacity="0.45"/>`
  }
  // Two rows of the crop, the far one smaller.
  let row = ''
  // About one plant per 110 pixels, but no fewer than 5: a banner of 750 gets 7, and a field of
  // 400, which would round to 4, gets 5.
  const count = Math.max(5, Math.round(w / 110))
  // Each entry is depth, height on the picture and plant size. The far row must come first so that
  // the near plants cover it.
  for (const [depth, y, size] of [
    [0, 0.66, 0.16],
    [1, 0.8, 0.28],
  ] as const) {
    for (let i = 0; i < count; i++) {
      // The near row is centred in equal slots, while the far row divides the width by one more.
      // In a banner the near row starts at about 54 and the far one at about 94, so the rows do
      // not line up at the edges.
      const x = w * ((0.5 + i + (depth ? 0 : 0.5)) / (count + (depth ? 0 : 1)))
      // Turns a share of the height into a scale for the 200-unit art: 300 * 0.28 / 200 is 0.42
      // for the near row. Bits of the hash then vary it from plant to plant.
      const s = ((ht * size) / 200) * (0.85 + ((h >> (i + depth * 7)) % 4) / 10)
      // Row and index go into the uid because each corn plant defines its own pattern, and ids
      // must not repeat within one document.
      row += `<g transform="translate(${x.toFixed(1)} ${(ht * y).toFixed(1)}) scale(${s.toFixed(3)})">${cropArt(crop, `${uid}r${depth}${i}`)}</g>`
    }
  }
  // Painted from back to front: sky, sun, hills, field, furrows, plants. The hills reach 2 pixels
  // below the horizon, so the field overlaps them and no sky shows through the seam.
  return svg(
    w,
    ht,
    `<defs><linearGradient id="s${uid}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${skyTop}"/><stop offset="1" stop-color="#fdf3dc"/></linearGradient></defs>` +
      `<rect width="${w}" height="${ht}" fill="url(#s${uid})"/>` +
      `<circle cx="${w * (0.7 + (h % 20) / 100)}" cy="${ht * 0.24}" r="${ht * 0.12}" fill="#ffd862"/>` +
      `<path d="M0 ${horizon - ht * 0.12} Q${w * 0.25} ${horizon - ht * 0.3} ${w * 0.5} ${horizon - ht * 0.12} T${w} ${horizon - ht * 0.14} L${w} ${horizon + 2} L0 ${horizon + 2} Z" fill="${fieldFar}"/>` +
      `<path d="M0 ${horizon} Q${w * 0.5} ${horizon - ht * 0.08} ${w} ${horizon} L${w} ${ht} L0 ${ht} Z" fill="${field}"/>` +
      furrows +
      row,
  )
}

/** A crop on a round tile, for the goods classes. */
function classTile(crop: Crop, h: number, uid: string): string {
  const c = CROP_COLOURS[crop]
  // At scale 0.7 the crop is about 140 pixels across, inside a disc of 184.
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="#fff"/>` +
      `<circle cx="100" cy="100" r="92" fill="${hsl(c.hue + (h % 20), 60, 92)}"/>` +
      `<g transform="translate(100 100) scale(0.7)">${cropArt(crop, uid)}</g>`,
  )
}

/** A store emblem: a rounded tile with a shop front under a leaf. */
function logo(crop: Crop, h: number): string {
  // The crop gives only the base hue and the hash adds up to 59, so stores with the same crop
  // still differ. The front itself has one fixed shape.
  const hue = CROP_COLOURS[crop].hue + (h % 60)
  const main = hsl(hue, 55, 42)
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="36" fill="${hsl(hue, 50, 92)}"/>` +
      `<path d="M40 86 L52 52 L148 52 L160 86 Z" fill="${main}"/>` +
      `<path d="M40 86 Q53 104 66 86 Q80 104 93 86 Q107 104 120 86 Q133 104 147 86 Q160 104 160 86" fill="${hsl(hue, 55, 60)}"/>` +
      `<rect x="52" y="100" width="96" height="56" fill="#fff" stroke="${main}" stroke-width="5"/>` +
      `<rect x="88" y="118" width="24" height="38" fill="${main}"/>` +
      `<path d="M100 52 C86 30 100 14 122 14 C122 36 110 48 100 52 Z" fill="${LEAF}"/>`,
  )
}

/** A portrait: a head and shoulders on a soft disc. */
function portrait(h: number): string {
  // The crop plays no part here. Ground, hair and clothes take related hues from the hash, while
  // the skin tone stays fixed.
  const hue = h % 360
  return svg(
    200,
    200,
    `<rect width="200" height="200" fill="${hsl(hue, 45, 88)}"/>` +
      `<circle cx="100" cy="80" r="38" fill="${hsl(25, 45, 78)}"/>` +
      `<path d="M62 70 C62 34 138 34 138 70 C126 56 90 52 62 70 Z" fill="${hsl(hue + 180, 20, 25)}"/>` +
      `<path d="M30 200 C30 140 70 124 100 124 C130 124 170 140 170 200 Z" fill="${hsl(hue + 40, 45, 48)}"/>`,
  )
}

/**
 * Entry point for a path: the plan chooses the kind and crop, and the hash supplies the variation
 * within them. Lowercasing before hashing makes paths that differ only in case draw alike. Every
 * path gets some picture; there is no failure reply.
 */
export function pictureSvg(path: string): string {
  const h = hashText(path.toLowerCase())
  const { kind, crop } = picturePlan(path)
  // Base 36 keeps the id short and free of characters that would need escaping. The drawing code
  // puts a letter in front of it.
  const uid = h.toString(36)
  switch (kind) {
    case 'banner':
      return landscape(crop, h, uid, 750, 300)
    case 'packet':
      return packet(crop, h, uid)
    case 'crop':
      return cropPicture(crop, h, uid)
    // The banner's scene at a square size, so a field photo gets 5 plants a row.
    case 'field':
      return landscape(crop, h, uid, 400, 400)
    case 'class':
      return classTile(crop, h, uid)
    case 'logo':
      return logo(crop, h)
    case 'portrait':
      return portrait(h)
  }
}

/**
 * Drawn by mouthPath, where flat has no case of its own and is the default.
 */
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

/**
 * All face parts use the coordinates of the 24 by 24 box set up in smileySvg, with the face
 * centred on (12, 12).
 */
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
    // Four relative curves of 2.5 units each, so the line runs from x 7 to 17; each t mirrors the
    // bend before it, which makes the wave.
    case 'wavy':
      return `<path d="M7 16 q1.25 -2 2.5 0 t2.5 0 t2.5 0 t2.5 0" stroke="#5d4037" stroke-width="1.4" fill="none"/>`
    case 'small':
      return `<path d="M10 15.5 Q12 17 14 15.5" stroke="#5d4037" stroke-width="1.4" fill="none" stroke-linecap="round"/>`
    // Draws the flat mouth. A mouth added to the type without a case would also end up here, with
    // no compile error.
    default:
      return `<path d="M8 16 H16" stroke="#5d4037" stroke-width="1.6" stroke-linecap="round"/>`
  }
}

/**
 * Only marks laid over the face are drawn here. Sleep and dizzy give nothing, because they replace
 * the eyes in eyesOf.
 */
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

/**
 * Closed and crossed eyes stand in for the usual dots; any other mark, or none, keeps the dots.
 */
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
  // Reduces "/a/Smile.gif" to "smile", the form of the keys in both tables.
  const name = (path.split('/').pop() ?? '').replace(/\.[^.]*$/, '').toLowerCase()
  const glyph = GLYPHS[name]
  // An unknown name becomes the plain smile instead of an error. For a glyph this value goes
  // unused.
  const face = FACES[name] ?? FACES.smile!
  // A glyph replaces the whole face, disc included. Otherwise the disc comes first and the mark
  // last, so that tears or blush lie on top.
  const body = glyph ?? `<circle cx="12" cy="12" r="10.5" fill="${face.fill}"/>${eyesOf(face.mark)}${mouthPath(face.mouth)}${markOf(face.mark)}`
  // The 24-unit box is shown at 48 pixels, so each unit is two pixels.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 24 24">${body}</svg>`
}
