/**
 * The inviter family ("/memberinviter/..."): the member's invitation poster and his
 * performance (the seed orders of the people he brought in), plus the calls no screen
 * makes (check, the invited users, the rule, the applications). Every route needs a
 * member login.
 *
 * The poster record names a site-relative path without a leading "/"
 * ("uploads/home/inviter/poster_1.png"); the site draws that poster: a card with the
 * member's name and a code pattern of his own (a stand-in for a real QR code).
 */
import { ok } from '../envelope'
import { hashText } from '../pictures'
import { raw } from '../router'
import type { Family } from '../router'
import { ledgerOf, yuanText } from '../data/earnings'

/**
 * Shared by the poster address in the index reply and by the route that draws the picture, so the
 * two have to change together.
 */
const POSTER_FOLDER = '/uploads/home/inviter/'

/**
 * Unusable values fall back to page 1 and ten rows. A `per_page` above 50 is not cut down to 50
 * but falls back as well: 60 gives 10.
 */
function paging(fields: Record<string, string>): { page: number; perPage: number } {
  const page = Number(fields.page)
  const perPage = Number(fields.per_page)
  return {
    page: Number.isInteger(page) && page > 0 ? page : 1,
    perPage: Number.isInteger(perPage) && perPage > 0 && perPage <= 50 ? perPage : 10,
  }
}

/**
 * Writes numeric character references, "<" becoming "&#60;". One pass handles all five characters,
 * so the "&" of a reference just written is not escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A 25-module code pattern with three finder squares, seeded by `seed`. */
function codePattern(seed: string, x: number, y: number, size: number): string {
  // At the size of 300 used by the poster, a module is 300 / 25 = 12 units wide.
  const n = 25
  const m = size / n
  // Answers 1 for a dark cell, 0 for a light one and -1 for a cell outside the finder squares and
  // their margins, which is left to the seed.
  const finder = (r: number, c: number) => {
    // Row and column of the top left cell of each square: top left, top right and bottom left,
    // with n - 7 = 18.
    for (const [fr, fc] of [[0, 0], [0, n - 7], [n - 7, 0]] as const) {
      const dr = r - fr
      const dc = c - fc
      if (dr >= 0 && dr < 7 && dc >= 0 && dc < 7) {
        // Distance to the nearest edge of the 7 by 7 square: 0 is the dark frame, 1 the light
        // ring, 2 and 3 the dark centre. For dr = 1 and dc = 3 it is min(1, 3, 5, 3) = 1, so the
        // cell is light.
        const ring = Math.min(dr, dc, 6 - dr, 6 - dc)
        return ring === 0 || ring >= 2 ? 1 : 0
      }
      // One light module around each square keeps the seeded cells from touching its frame.
      if (dr >= -1 && dr <= 7 && dc >= -1 && dc <= 7) return 0
    }
    return -1
  }
  let cells = ''
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      const f = finder(r, c)
      // The hash input is the seed and the cell's position, so different members get different
      // patterns while one member's pattern does not depend on the request.
      const on = f === -1 ? hashText(`${seed}:${r}:${c}`) % 2 === 0 : f === 1
      if (on) cells += `<rect x="${(x + c * m).toFixed(1)}" y="${(y + r * m).toFixed(1)}" width="${m.toFixed(1)}" height="${m.toFixed(1)}"/>`
    }
  }
  return `<g fill="#222">${cells}</g>`
}

/**
 * Takes the plain member name and escapes it here, so callers must not escape it first. The seed
 * only feeds the hash and never enters the markup. The pattern covers 150 to 450 across and 280 to
 * 580 down, inside the white card and above the name line at 640.
 */
export function posterSvg(memberName: string, seed: string): string {
  const name = escapeXml(memberName)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="900" viewBox="0 0 600 900">` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e93b3d"/><stop offset="1" stop-color="#ffa200"/></linearGradient></defs>` +
    `<rect width="600" height="900" fill="url(#bg)"/>` +
    `<circle cx="520" cy="90" r="120" fill="#fff" opacity="0.08"/><circle cx="70" cy="760" r="160" fill="#fff" opacity="0.07"/>` +
    `<text x="300" y="120" font-family="sans-serif" font-size="46" font-weight="bold" text-anchor="middle" fill="#fff">禾锦园</text>` +
    `<text x="300" y="178" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#fff">专业种子销售平台</text>` +
    `<rect x="110" y="240" width="380" height="470" rx="24" fill="#fff"/>` +
    codePattern(seed, 150, 280, 300) +
    `<text x="300" y="640" font-family="sans-serif" font-size="26" text-anchor="middle" fill="#333">${name} 邀请您加入</text>` +
    `<text x="300" y="680" font-family="sans-serif" font-size="22" text-anchor="middle" fill="#999">扫码下载APP，一起种好种</text>` +
    `<text x="300" y="800" font-family="sans-serif" font-size="24" text-anchor="middle" fill="#fff">长按识别二维码</text>` +
    `</svg>`
  )
}

const inviterFamily: Family = (route) => {
  // `as const` keeps the role as the literal "member"; as a plain string it would not fit a
  // narrower role type.
  const opts = { role: 'member' as const }

  route('POST', '/api/memberinviter/index', ({ member }) =>
    ok({ refer_qrcode_logo: `${POSTER_FOLDER.slice(1)}poster_${member!.member_id}.png` }), opts)

  route('POST', '/api/memberinviter/order', ({ fields, data, member }) => {
    const { page, perPage } = paging(fields)
    // The sort has to come before the page is cut, or the newest orders could land on a later
    // page.
    const rows = ledgerOf(data)
      .commissions.filter((c) => c.member_id === member!.member_id && c.type === 1)
      .sort((a, b) => b.created - a.created)
      .map((c) => ({
        orderinviter_store_name: c.store_name,
        orderinviter_goods_name: c.goods_name,
        orderinviter_money: yuanText(c.commission),
      }))
    // Page 2 at ten a page starts at row 10; `hasmore` is then true only with more than 20 rows.
    const from = (page - 1) * perPage
    return ok({ list: rows.slice(from, from + perPage), hasmore: from + perPage < rows.length })
  }, opts)

  route('POST', '/api/memberinviter/check', () => ok({ is_inviter: 1 }), opts)
  route('POST', '/api/memberinviter/user', ({ fields, data, member }) => {
    const { page, perPage } = paging(fields)
    // Matches the direct inviter only; people brought in by those members are not followed
    // further.
    const rows = ledgerOf(data).team.filter((m) => m.inviter_id === member!.member_id)
    const from = (page - 1) * perPage
    return ok({
      list: rows.slice(from, from + perPage).map((m) => ({ member_id: m.member_id, member_truename: m.member_truename })),
      hasmore: from + perPage < rows.length,
    })
  }, opts)
  route('POST', '/api/memberinviter/getRule', () => ok({ rule: '好友通过您的二维码注册并购买种子，您可获得商品金额10%的佣金；好友下载APP，您可获得2元奖励。' }), opts)
  route('POST', '/api/memberinviter/getapplylist', () => ok({ list: [], hasmore: false }), opts)

  // More specific than the site's stand-in pictures under "/uploads/*".
  route('GET', `${POSTER_FOLDER}*`, ({ path, data }) => {
    // A path that does not fit the pattern gives NaN, which is not an integer, so it ends in the
    // same 404 as an unknown member.
    const id = Number(/poster_(\d+)\.png$/i.exec(path)?.[1])
    const member = Number.isInteger(id) ? data.members.get(id) : undefined
    if (!member) return raw(404, 'not found')
    // The path ends in ".png" but the body is SVG, so the content type has to say so. The seed
    // uses the member id, so a changed name leaves the pattern as it was.
    return raw(200, posterSvg(member.member_truename || member.member_name, `poster-${member.member_id}`), 'image/svg+xml')
  })
}

export default inviterFamily
