/*
 * Checks how a message text becomes the pieces, card and rich text a conversation shows, what a
 * sender emits, and which rows of a pushed batch survive. Each case feeds a plain text or a raw
 * payload through the real functions, so `classify` runs on top of the real table and card reader,
 * and `peerBatch` on top of the real `readMessageBatch`. The sending cases feed their output back
 * into `classify`, which ties the written form to the read form. The cases share only constant
 * fixtures and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import { classify, goodsCardText, peerBatch, richText, sendMarkup, sendRecord, smileyElement, SMILEYS } from './chat-message'
import type { ChatPiece, ShownMessage } from './chat-message'
import { readMessageBatch } from '@/api/chat'
import type { ChatMessage } from '@/api/chat'

/**
 * Must equal `env.SITE_URL` in the test environment: `smileyUrl` puts that value before each
 * picture path, and the expected markup is compared character by character.
 */
const SITE = 'http://127.0.0.1:8090'
const DIR = `${SITE}/static/plugins/js/smilies/images/`
const img = (text: string, file: string) => `<img title='${text}' alt='${text}' src='${DIR}${file}'>`

/**
 * The default ids describe a message from user 2 to user 1. `classify` decides by `t_msg` alone,
 * so the empty fields have no effect on the outcome.
 */
const message = (t_msg: string, extra: Partial<ChatMessage> = {}): ChatMessage => ({ m_id: '', f_id: '2', t_id: '1', t_name: '', t_msg, add_time: '', ...extra })

/** What a view draws: text pieces as they are, smileys by their code. */
const drawn = (m: ShownMessage) => m.pieces.map((p: ChatPiece) => ('smiley' in p ? p.smiley.code : p.text))

/**
 * Exactly what `goodsCardText` writes, down to field order and the numeric id, because a sending
 * case compares against it with `toBe`. The rows below derive their variants by replacing parts of
 * this text.
 */
const CARD = '[goods]{"goods_id":7,"goods_name":"京科968","goods_price":"35.00","goods_image":"/uploads/goods/jk968_1.png"}[/goods]'
/**
 * The id is a text here although the card carries the number 7, since `readGoodsCard` turns scalar
 * fields into text.
 */
const card7 = { goods_id: '7', goods_name: '京科968', goods_price: '35.00', goods_image: '/uploads/goods/jk968_1.png' }

// A row states only what it cares about; an omitted field is not checked. The card with ":sun:" in
// its name, for instance, is type 2 yet still carries its parsed card in `goods`. In ":sad:smile:"
// the two codes share a colon: ":smile:" comes first in the table and takes it, leaving ":sad" as
// text.
describe('classifying a message text', () => {
  it.each<[string, string, { type: 1 | 2 | 3; goods?: object | false; drawn?: string[]; smile?: string }]>([
    ['plain text', '你好', { type: 1, goods: false, drawn: ['你好'], smile: '' }],
    ['a goods card', CARD, { type: 3, goods: card7 }],
    ['a card whose quotes came as &quot;', CARD.replace(/"/g, '&quot;'), { type: 3, goods: card7 }],
    ['a card with its id as text', CARD.replace('"goods_id":7', '"goods_id":"7"'), { type: 3, goods: card7 }],
    ['a character before the card', ` ${CARD}`, { type: 1, goods: false }],
    ['a character after the card', `${CARD}.`, { type: 1, goods: false }],
    ['a line break inside the card', CARD.replace(',"goods_price"', ',\n"goods_price"'), { type: 1, goods: false }],
    ['a card with nothing inside', '[goods][/goods]', { type: 1, goods: false }],
    ['a card whose inside is no JSON', '[goods]{goods_id:7}[/goods]', { type: 1, goods: false }],
    ['a card that is a list', '[goods][7,"x"][/goods]', { type: 1, goods: false }],
    ['a card with a record inside a field', CARD.replace('"35.00"', '{"a":1}'), { type: 1, goods: false }],
    ['a card whose goods id is no number', CARD.replace('"goods_id":7', '"goods_id":"7;alert(1)"'), { type: 1, goods: false }],
    ['a card whose picture leaves the site', CARD.replace('/uploads/goods/jk968_1.png', 'https://evil.example/x.png'), { type: 3, goods: { ...card7, goods_image: '' } }],
    ['a card whose picture is a script address', CARD.replace('/uploads/goods/jk968_1.png', 'javascript:alert(1)'), { type: 3, goods: { ...card7, goods_image: '' } }],
    ['a card whose picture names another host', CARD.replace('/uploads/goods/jk968_1.png', '//evil.example/x.png'), { type: 3, goods: { ...card7, goods_image: '' } }],
    ['a card whose goods name holds a smiley', CARD.replace('京科968', '京科:sun:968'), { type: 2, drawn: ['[goods]{"goods_id":7,"goods_name":"京科', ':sun:', '968","goods_price":"35.00","goods_image":"/uploads/goods/jk968_1.png"}[/goods]'] }],
    [
      'markup from a peer with a smiley',
      '<img src=x onerror=alert(1)>:smile:',
      { type: 2, drawn: ['<img src=x onerror=alert(1)>', ':smile:'], smile: `&lt;img src=x onerror=alert(1)&gt;${img('微笑', 'smile.gif')}` },
    ],
    ['markup from a peer alone', '<b onclick="x()">hi</b>', { type: 1, drawn: ['<b onclick="x()">hi</b>'], smile: '' }],
    ['our smiley element, which counts as its code', `好${img('太阳', 'sun.gif')}`, { type: 2, drawn: ['好', ':sun:'] }],
    ['a smiley element whose text is not its own', img('太阳', 'smile.gif'), { type: 1 }],
    ['codes taken in table order', ':sad:smile:', { type: 2, drawn: [':sad', ':smile:'] }],
  ])('%s', (_name, text, want) => {
    const shown = classify(message(text))
    expect(shown.type).toBe(want.type)
    // Compared with `undefined` because `false` is itself an expected value; a truthiness test
    // would skip every "no card" row. The same holds for the empty `smile` below.
    if (want.goods !== undefined) expect(shown.goods).toEqual(want.goods)
    if (want.drawn) expect(drawn(shown)).toEqual(want.drawn)
    if (want.smile !== undefined) expect(shown.smile).toBe(want.smile)
  })

  it('escapes every special character of a rich text before the smileys become pictures', () => {
    // The ampersands that escaping produces must not be escaped again, and the picture element
    // must keep its own quotes and brackets.
    expect(richText(`&<>"':shy:`)).toBe(`&amp;&lt;&gt;&quot;&#39;${img('害羞', 'shy.gif')}`)
  })

  it('has the 24 smileys, each drawn as its picture with single-quoted title, alt and src', () => {
    expect(SMILEYS.map((s) => s.code)).toHaveLength(24)
    // Pins the last entry, since the table's order decides which of two overlapping codes wins.
    expect(SMILEYS[23]).toEqual({ code: ':handshake:', file: 'handshake.gif', text: '握手' })
    expect(smileyElement(SMILEYS[0]!)).toBe(img('微笑', 'smile.gif'))
  })
})

describe('what a sender writes', () => {
  it('builds a card without blanks, fields in order, which reads back as the card', () => {
    const text = goodsCardText({ goods_id: 7, goods_name: '京科968', goods_price: '35.00', goods_image: '/uploads/goods/jk968_1.png' })
    expect(text).toBe(CARD)
    expect(classify(message(text)).goods).toEqual(card7)
  })

  it('announces a sent message with its smileys as markup, which receivers read back to the same pieces', () => {
    const shown = classify(message('到了:smile:<b>'))
    const record = sendRecord(shown)
    // `t_msg` keeps "<b>" raw while `smile` holds it escaped, so the two fields are not
    // interchangeable as markup.
    expect(record.t_msg).toBe(`到了${img('微笑', 'smile.gif')}<b>`)
    expect(record).toMatchObject({ type: 2, goods: false, smile: `到了${img('微笑', 'smile.gif')}&lt;b&gt;` })
    expect(record).not.toHaveProperty('pieces')
    expect(drawn(classify(message(record.t_msg)))).toEqual(drawn(shown))
    expect(sendMarkup('no codes')).toBe('no codes')
  })
})

describe('a pushed batch', () => {
  // The own id is a number and the peer id a text, while the rows mix both forms, so matching has
  // to go by value.
  const pushed = (rows: Record<string, unknown>) => peerBatch(readMessageBatch(rows), 1, '2')

  it('keeps what the peer sent to the member, in order, and names the last kept key', () => {
    // Row 19 fails on the sender, row 20 on the receiver, and row 21 is no message at all.
    const { kept, lastKey } = pushed({
      17: { f_id: 2, t_id: 1, t_msg: '第一条' },
      18: { f_id: '2', t_id: '1', t_msg: '第二条:smile:' },
      19: { f_id: 5, t_id: 1, t_msg: '另一位的' },
      20: { f_id: 2, t_id: 9, t_msg: '给别人的' },
      21: 'not a record',
    })
    expect(kept.map((m) => [m.t_msg, m.type])).toEqual([
      ['第一条', 1],
      ['第二条:smile:', 2],
    ])
    // The key belongs to the last kept message, not to the end of the batch, which runs on to 21.
    expect(lastKey).toBe('18')
  })

  it('names no key when nothing of the peer came', () => {
    expect(pushed({ 5: { f_id: 5, t_id: 1, t_msg: 'x' } })).toEqual({ kept: [], lastKey: null })
  })

  it('classifies afresh, ignoring a pushed type, card and rich text', () => {
    // The picture element lacks the title and alt of the table's form, so it stays text and the
    // result is type 1 despite the pushed 2.
    const { kept } = pushed({ 3: { f_id: 2, t_id: 1, t_msg: '<img src=x onerror=alert(1)>', type: 2, smile: '<img src=x onerror=alert(1)>', goods: { goods_id: 1 } } })
    expect(kept[0]).toMatchObject({ type: 1, goods: false, smile: '' })
  })

  it.each([
    ['a list, keyed by position', [{ f_id: 2, t_id: 1, t_msg: 'a' }], '0'],
    ['a JSON text of a collection', JSON.stringify({ 40: { f_id: 2, t_id: 1, t_msg: 'a' } }), '40'],
    ['anything else', 42, null],
  ])('reads %s', (_name, payload, key) => {
    // With a list the key is the position as text, so the first entry gives "0", a kept key that
    // is distinct from `null`.
    expect(peerBatch(readMessageBatch(payload), '1', '2').lastKey).toBe(key)
  })
})
