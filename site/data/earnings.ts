/**
 * Sample earnings of the promotion scheme: the commissions a member earned on the people
 * he brought in (seed purchases and app downloads), those people, and his withdrawals.
 *
 * Times are kept as Unix seconds relative to the moment the data is made, so "today",
 * "yesterday" and "this month" always hold something; the site shows them as display
 * text in China time (+08:00). Amounts are kept in cents.
 *
 * The demo member 1 has 14 seed commissions, 8 download commissions, 12 team members
 * (one without a number, one with a number of ten digits) and three withdrawals (under
 * review, paid out, failed), and an Alipay account to withdraw to. Member 2 has none
 * of them.
 */
import type { SiteData } from './types'
import type { Table } from './table'

/** 1 seed purchases, 2 app downloads. */
export type CommissionType = 1 | 2

export interface Commission {
  id: number
  /** The member who earned it. */
  member_id: number
  type: CommissionType
  buyer_no: number
  buy_nickname: string
  /** Cents. */
  goods_price: number
  goods_name: string
  store_name: string
  order_sn: string
  /** Cents. */
  commission: number
  created: number
}

export interface TeamMember {
  member_id: number
  inviter_id: number
  member_truename: string
  member_mobile: string
  reg_type: string
  created: number
}

/** 0 under review, 1 paid out, 2 failed. */
export type WithdrawalState = 0 | 1 | 2

export interface Withdrawal {
  id: number
  member_id: number
  state: WithdrawalState
  /** Cents. */
  apply_money: number
  payment_type: number
  created: number
}

const DAY = 86400
const CHINA = 8 * 3600

/** Display text of a time in China time: "2024-05-01 09:30:00". */
export function displayTime(seconds: number): string {
  const d = new Date((seconds + CHINA) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** The start of the China-time day holding `seconds`. */
export function dayStart(seconds: number): number {
  return Math.floor((seconds + CHINA) / DAY) * DAY - CHINA
}

/** The start of the China-time month holding `seconds`. */
export function monthStart(seconds: number): number {
  const d = new Date((seconds + CHINA) * 1000)
  return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) / 1000 - CHINA
}

export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(cents)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

const BUYERS = ['张三丰收', '李四种田', '王大棚', '赵家果园', '钱多多', '孙小农', '周氏菜园', '吴家庄']
const SEEDS: [name: string, cents: number][] = [
  ['寿光水果黄瓜种子', 990],
  ['金棚番茄种子', 2200],
  ['京欣西瓜种子', 1850],
  ['先玉335玉米种子', 6800],
  ['济麦22小麦种子', 4500],
  ['中椒辣椒种子', 1280],
  ['津优35黄瓜种子', 1560],
]
const STORES = ['禾锦园自营旗舰店', '寿光蔬菜种业']
const TEAM: [name: string, mobile: string, reg: string][] = [
  ['陈晓明', '13700137001', 'APP注册'],
  ['刘一禾', '13700137002', 'APP注册'],
  ['黄丰年', '', '微信注册'],
  ['杨青苗', '13700137004', 'APP注册'],
  ['何满仓', '1370013700', 'APP注册'],
  ['郭秋实', '13700137006', '微信注册'],
  ['林稻香', '13700137007', 'APP注册'],
  ['罗春耕', '13700137008', 'APP注册'],
  ['梁夏耘', '13700137009', '微信注册'],
  ['宋冬藏', '13700137010', 'APP注册'],
  ['郑谷雨', '13700137011', 'APP注册'],
  ['谢芒种', '13700137012', 'APP注册'],
]

/**
 * When the i-th sample row was made: the first two today (before now), the next two
 * yesterday, the rest spread over the weeks before.
 */
function sampleTime(now: number, i: number): number {
  const today = dayStart(now)
  if (i < 2) return today + Math.floor(((now - today) * (i + 1)) / 3)
  if (i < 4) return today - DAY + (9 + i * 3) * 3600
  return today - (i * 3 - 6) * DAY + (8 + (i % 10)) * 3600
}

export function seedCommissions(now: number): Commission[] {
  const out: Commission[] = []
  let id = 0
  const add = (type: CommissionType, i: number) => {
    const [goods, price] = SEEDS[i % SEEDS.length]!
    // Farmers buy by the bag: 5, 10, 15 or 20 of them.
    const total = price * (i % 4 + 1) * 5
    const buyer = i % BUYERS.length
    out.push({
      id: ++id,
      member_id: 1,
      type,
      buyer_no: buyer + 1,
      buy_nickname: BUYERS[buyer]!,
      goods_price: type === 1 ? total : 0,
      goods_name: type === 1 ? goods : '',
      store_name: STORES[i % STORES.length]!,
      order_sn: `${type === 1 ? '2024' : '3024'}${String(500000 + id * 137).padStart(12, '0')}`,
      // A seed purchase pays a tenth of the goods, a download five yuan.
      commission: type === 1 ? Math.round(total / 10) : 500,
      created: sampleTime(now, i),
    })
  }
  for (let i = 0; i < 14; i++) add(1, i)
  for (let i = 0; i < 8; i++) add(2, i)
  return out
}

export function seedTeam(now: number): TeamMember[] {
  return TEAM.map(([name, mobile, reg], i) => ({
    member_id: 101 + i,
    inviter_id: 1,
    member_truename: name,
    member_mobile: mobile,
    reg_type: reg,
    created: sampleTime(now, i),
  }))
}

export function seedWithdrawals(now: number): Withdrawal[] {
  return [
    { id: 1, member_id: 1, state: 1, apply_money: 5000, payment_type: 2, created: now - 20 * DAY },
    { id: 2, member_id: 1, state: 2, apply_money: 3000, payment_type: 2, created: now - 9 * DAY },
    { id: 3, member_id: 1, state: 0, apply_money: 1000, payment_type: 2, created: now - 2 * DAY },
  ]
}

/** The cents a member may still withdraw: his commissions less what is paid out or under review. */
export function availableCents(commissions: Commission[], withdrawals: Withdrawal[], memberId: number): number {
  const earned = commissions.filter((c) => c.member_id === memberId).reduce((s, c) => s + c.commission, 0)
  const taken = withdrawals.filter((w) => w.member_id === memberId && w.state !== 2).reduce((s, w) => s + w.apply_money, 0)
  return earned - taken
}

/** A member's saved withdrawal accounts, at most one of each kind (null: none). */
export interface PaymentAccounts {
  member_id: number
  payment_bank: { member_name: string; pay_card_id: string; pay_account: string } | null
  payment_alipay: { member_name: string; alipay_account: string } | null
  payment_wx: { member_name: string; openid: string } | null
}

export interface Ledger {
  commissions: Table<Commission>
  team: Table<TeamMember>
  withdrawals: Table<Withdrawal>
  accounts: Table<PaymentAccounts>
}

/** Tables already given their sample (a reset makes new tables). */
const seeded = new WeakSet<object>()

/** The earnings tables of a site, seeded on first use. */
export function ledgerOf(data: SiteData): Ledger {
  const ledger: Ledger = {
    commissions: data.table<Commission>('commissions'),
    team: data.table<TeamMember>('team_members'),
    withdrawals: data.table<Withdrawal>('withdrawals'),
    accounts: data.table<PaymentAccounts>('payment_accounts'),
  }
  if (!seeded.has(ledger.commissions)) {
    seeded.add(ledger.commissions)
    const now = Math.floor(Date.now() / 1000)
    for (const c of seedCommissions(now)) ledger.commissions.put(c.id, c)
    for (const m of seedTeam(now)) ledger.team.put(m.member_id, m)
    for (const w of seedWithdrawals(now)) ledger.withdrawals.put(w.id, w)
    ledger.accounts.put(1, {
      member_id: 1,
      payment_bank: null,
      payment_alipay: { member_name: '禾小苗', alipay_account: 'demo@example.com' },
      payment_wx: null,
    })
  }
  return ledger
}

/** A member's accounts (a record of nulls when he has saved none). */
export function accountsOf(ledger: Ledger, memberId: number): PaymentAccounts {
  return ledger.accounts.get(memberId) ?? ledger.accounts.put(memberId, { member_id: memberId, payment_bank: null, payment_alipay: null, payment_wx: null })
}

export function balanceOf(ledger: Ledger, memberId: number): number {
  return availableCents(ledger.commissions.all(), ledger.withdrawals.all(), memberId)
}
