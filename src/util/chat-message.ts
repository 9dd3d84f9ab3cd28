/**
 * Chat message texts: the smiley table, the goods card, and how a text is classified
 * and shown. The same rules hold for pushed, loaded and sent messages, on both sides of
 * a conversation.
 *
 * - `classify(message)`: `type` 1 (plain text), 2 (text with smileys) or 3 (goods card),
 *   `goods` (the card, or false), `smile` (the rich-text form of a type 2, else "") and
 *   `pieces`, the text and smiley pieces a view draws (never markup).
 *   - A card is a text that is exactly "[goods]", at least one character, "[/goods]",
 *     with no line break. The inside, with "&quot;" read as a double quote, is parsed as
 *     JSON (never evaluated) and must be a plain record of scalar fields with a numeric
 *     `goods_id`; anything else leaves the text plain. Its picture counts only as a
 *     site-relative path (else the card shows the default picture).
 *   - Smileys win over a card: a text holding a smiley code (or a smiley picture element
 *     of ours, which counts as its code) is type 2, also when it is a card.
 * - `richText(text)`: smiley elements back to codes, then the text escaped (& < > " '),
 *   then every code, in table order, as its picture element. Nothing else of a message
 *   becomes markup.
 * - `sendMarkup(text)`: every code as its picture element, in table order, unescaped: the
 *   `t_msg` a sender puts in "send_msg" after a good send.
 * - `goodsCardText(card)`: "[goods]" + the card as JSON without blanks, fields in the
 *   order goods_id, goods_name, goods_price, goods_image + "[/goods]".
 * - `peerBatch(batch, ownId, peerId)`: of a pushed batch, the messages the peer sent to
 *   the own id, in walk order and classified, and the key (as text) of the last of them,
 *   which the screen acknowledges; ids compare by value ("7" and 7 are one id).
 */
import { env } from '@/env'
import { routeUrl } from '@/routes'
import type { RouteUrl } from '@/kit'
import type { ChatMessage, KeyedMessage } from '@/api/chat'

export interface Smiley {
  code: string
  file: string
  text: string
}

export const SMILEY_DIR = '/static/plugins/js/smilies/images/'

const row = (name: string, text: string): Smiley => ({ code: `:${name}:`, file: `${name}.gif`, text })

/** The smileys, in their table order (the panel's order and the replacement order). */
export const SMILEYS: readonly Smiley[] = Object.freeze([
  row('smile', '微笑'),
  row('sad', '难过'),
  row('biggrin', '呲牙'),
  row('cry', '大哭'),
  row('huffy', '发怒'),
  row('shocked', '惊讶'),
  row('tongue', '调皮'),
  row('shy', '害羞'),
  row('titter', '偷笑'),
  row('sweat', '流汗'),
  row('mad', '抓狂'),
  row('lol', '阴险'),
  row('loveliness', '可爱'),
  row('funk', '惊恐'),
  row('curse', '咒骂'),
  row('dizzy', '晕'),
  row('shutup', '闭嘴'),
  row('sleepy', '睡'),
  row('hug', '拥抱'),
  row('victory', '胜利'),
  row('sun', '太阳'),
  row('moon', '月亮'),
  row('kiss', '示爱'),
  row('handshake', '握手'),
])

export function smileyUrl(s: Smiley): string {
  return env.SITE_URL + SMILEY_DIR + s.file
}

/** The picture element of a smiley: single-quoted attributes title, alt, src. */
export function smileyElement(s: Smiley): string {
  return `<img title='${s.text}' alt='${s.text}' src='${smileyUrl(s)}'>`
}

/** The goods a conversation is about, as a card carries it. */
export interface GoodsCard {
  /** Digits only. */
  goods_id: string
  goods_name: string
  goods_price: string
  /** Site-relative picture path, "" when the card named none the client accepts. */
  goods_image: string
}

export type ChatPiece = { text: string } | { smiley: Smiley }

export type MessageType = 1 | 2 | 3

/** A message as a conversation shows it. */
export interface ShownMessage extends ChatMessage {
  type: MessageType
  goods: GoodsCard | false
  smile: string
  pieces: ChatPiece[]
}

const CARD_OPEN = '[goods]'
const CARD_CLOSE = '[/goods]'
const LINE_BREAK = /[\r\n\u2028\u2029]/

const escapeMap: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapeMap[c] ?? c)
}

/** A picture path that stays on the site: no scheme, no "//" host, no backslash or blank. */
export function sitePath(v: unknown): string {
  if (typeof v !== 'string') return ''
  const p = v.trim()
  if (p === '' || p.startsWith('//') || /^[a-z][a-z0-9+.-]*:/i.test(p) || /[\\\s'"<>]/.test(p)) return ''
  return p
}

/** The card's picture address: the site address, "/" and the path. */
export function cardPicture(card: GoodsCard): string {
  return card.goods_image ? `${env.SITE_URL}/${card.goods_image.replace(/^\/+/, '')}` : ''
}

/** The product screen a card opens. */
export function cardLink(card: GoodsCard): RouteUrl {
  return routeUrl('/pages/product-detail/product-detail', { good_id: card.goods_id })
}

const isScalar = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v)

function scalarText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** The card a text carries, or null when it is no card (see the rules above). */
export function readGoodsCard(text: string): GoodsCard | null {
  if (!text.startsWith(CARD_OPEN) || !text.endsWith(CARD_CLOSE)) return null
  if (text.length <= CARD_OPEN.length + CARD_CLOSE.length || LINE_BREAK.test(text)) return null
  const inside = text.split(CARD_OPEN).join('').split(CARD_CLOSE).join('').split('&quot;').join('"')
  let value: unknown
  try {
    value = JSON.parse(inside)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null
  const r = value as Record<string, unknown>
  if (!Object.values(r).every(isScalar)) return null
  const goodsId = scalarText(r.goods_id).trim()
  if (!/^\d+$/.test(goodsId) || Number(goodsId) === 0) return null
  return { goods_id: goodsId, goods_name: scalarText(r.goods_name), goods_price: scalarText(r.goods_price), goods_image: sitePath(r.goods_image) }
}

export function goodsCardText(card: { goods_id: string | number; goods_name: string; goods_price: string; goods_image: string }): string {
  const { goods_id, goods_name, goods_price, goods_image } = card
  return CARD_OPEN + JSON.stringify({ goods_id, goods_name, goods_price, goods_image }) + CARD_CLOSE
}

const ELEMENT = /<img title='([^'<>]*)' alt='([^'<>]*)' src='[^'<>]*\/static\/plugins\/js\/smilies\/images\/([a-z]+\.gif)'\s*\/?>/g

/** Every smiley picture element of the table's form back to its code; other markup stays text. */
export function elementsToCodes(text: string): string {
  return text.replace(ELEMENT, (whole, title: string, alt: string, file: string) => {
    const s = SMILEYS.find((x) => x.file === file && x.text === title && x.text === alt)
    return s ? s.code : whole
  })
}

/** The text cut into text and smiley pieces, the codes taken in table order. */
export function smileyPieces(text: string): ChatPiece[] {
  let pieces: ChatPiece[] = [{ text }]
  for (const s of SMILEYS) {
    pieces = pieces.flatMap((p): ChatPiece[] => {
      if (!('text' in p) || !p.text.includes(s.code)) return [p]
      const out: ChatPiece[] = []
      p.text.split(s.code).forEach((part, i) => {
        if (i > 0) out.push({ smiley: s })
        if (part) out.push({ text: part })
      })
      return out
    })
  }
  return pieces
}

const hasSmiley = (pieces: ChatPiece[]) => pieces.some((p) => 'smiley' in p)

const piecesMarkup = (pieces: ChatPiece[]) => pieces.map((p) => ('smiley' in p ? smileyElement(p.smiley) : escapeText(p.text))).join('')

export function richText(text: string): string {
  return piecesMarkup(smileyPieces(elementsToCodes(text)))
}

export function sendMarkup(text: string): string {
  let out = text
  for (const s of SMILEYS) out = out.split(s.code).join(smileyElement(s))
  return out
}

export function classify(message: ChatMessage): ShownMessage {
  const text = message.t_msg
  const card = readGoodsCard(text)
  const pieces = smileyPieces(elementsToCodes(text))
  if (hasSmiley(pieces)) return { ...message, type: 2, goods: card ?? false, smile: piecesMarkup(pieces), pieces }
  if (card) return { ...message, type: 3, goods: card, smile: '', pieces: [{ text }] }
  return { ...message, type: 1, goods: false, smile: '', pieces: [{ text }] }
}

/** The record a sender puts in "send_msg": the stored message, classified, its text as smiley markup. */
export function sendRecord(shown: ShownMessage): Omit<ShownMessage, 'pieces'> {
  const { pieces: _pieces, ...record } = shown
  return { ...record, t_msg: sendMarkup(shown.t_msg) }
}

/** Whether two ids name the same user: equal texts, or equal numbers. */
export function sameId(a: string | number | null | undefined, b: string | number | null | undefined): boolean {
  const x = String(a ?? '').trim()
  const y = String(b ?? '').trim()
  if (x === '' || y === '') return false
  if (x === y) return true
  const nx = Number(x)
  return Number.isFinite(nx) && nx === Number(y)
}

export function peerBatch(batch: KeyedMessage[], ownId: string | number | null | undefined, peerId: string): { kept: ShownMessage[]; lastKey: string | null } {
  const kept: ShownMessage[] = []
  let lastKey: string | null = null
  for (const { key, message } of batch) {
    if (!sameId(message.t_id, ownId) || !sameId(message.f_id, peerId)) continue
    kept.push(classify(message))
    lastKey = key
  }
  return { kept, lastKey }
}
