/*
 * Pins down the money arithmetic: amounts are read into integer cents, calculated there and
 * written back with two decimals. The first two groups fix reading and writing, and the later ones
 * build on them for sums, products, comparison and display. Unreadable input counts as zero
 * throughout and does not throw.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, compareMoney, fromCents, isFree, mulMoney, toCents, yuan, yuanSuffix } from './money'

describe('toCents', () => {
  it('reads decimal text and numbers', () => {
    expect(toCents('19.90')).toBe(1990)
    expect(toCents('0.00')).toBe(0)
    expect(toCents('5')).toBe(500)
    expect(toCents('5.')).toBe(500)
    expect(toCents('.5')).toBe(50)
    expect(toCents(' 12.3 ')).toBe(1230)
    expect(toCents('+1.01')).toBe(101)
    expect(toCents(19.9)).toBe(1990)
    // The float is written 0.30000000000000004; its digits round to 30 cents.
    expect(toCents(0.1 + 0.2)).toBe(30)
    expect(toCents('1e2')).toBe(10000)
    // `String` gives "1e-7", so the exponent branch is used for plain numbers too.
    expect(toCents(1e-7)).toBe(0)
  })

  it('rounds half away from zero at the cent, on the digits as written', () => {
    expect(toCents('0.005')).toBe(1)
    expect(toCents('0.0049')).toBe(0)
    expect(toCents('-0.005')).toBe(-1)
    expect(toCents('2.675')).toBe(268)
    // In floats 1.005 * 100 is 100.49999999999999 and would round to 100. Working on the digits,
    // 1005 / 10 leaves remainder 5, which rounds up to 101.
    expect(toCents(1.005)).toBe(101)
    expect(toCents('-19.994')).toBe(-1999)
  })

  it('reads negatives', () => {
    expect(toCents('-0.50')).toBe(-50)
    expect(toCents(-3)).toBe(-300)
    expect(Object.is(toCents('-0.00'), 0)).toBe(true)
  })

  it('gives 0 for garbage', () => {
    // "-", "." and blanks do match the number pattern but contain no digit, so a separate check
    // turns them away.
    for (const v of ['', '  ', 'abc', '12元', '￥5', '1.2.3', '-', '.', '1,000', null, undefined, NaN, Infinity, {}, [], true]) {
      expect(toCents(v)).toBe(0)
    }
    // Too large for a safe integer in cents, so it reads as 0 rather than as an imprecise amount.
    expect(toCents('9'.repeat(30))).toBe(0)
  })
})

describe('fromCents', () => {
  it('writes two decimals', () => {
    expect(fromCents(5970)).toBe('59.70')
    expect(fromCents(0)).toBe('0.00')
    expect(fromCents(5)).toBe('0.05')
    expect(fromCents(-50)).toBe('-0.50')
    expect(fromCents(-0)).toBe('0.00')
    expect(fromCents(12.5)).toBe('0.13')
    // `Math.round(-12.5)` would give -12; rounding the absolute value and restoring the sign gives
    // -13.
    expect(fromCents(-12.5)).toBe('-0.13')
    expect(fromCents(NaN)).toBe('0.00')
  })
})

describe('sums and products', () => {
  it('3 x "19.90" is "59.70"', () => {
    expect(mulMoney('19.90', 3)).toBe('59.70')
    expect(mulMoney('19.90', '3')).toBe('59.70')
    expect(addMoney('19.90', '19.90', '19.90')).toBe('59.70')
  })

  it('0.1 + 0.2 is "0.30"', () => {
    expect(addMoney(0.1, 0.2)).toBe('0.30')
    expect(addMoney('0.1', '0.2')).toBe('0.30')
  })

  it('handles negatives, nothing and garbage', () => {
    expect(addMoney('10.00', '-2.50')).toBe('7.50')
    expect(addMoney('1.00', '-3.00')).toBe('-2.00')
    expect(addMoney()).toBe('0.00')
    expect(addMoney('abc', '', null, '1.10')).toBe('1.10')
    expect(mulMoney('2.50', -2)).toBe('-5.00')
    expect(mulMoney('abc', 3)).toBe('0.00')
    expect(mulMoney('19.90', 'x')).toBe('0.00')
  })

  it('multiplies by a fractional quantity, rounding at the cent', () => {
    // 99 cents times 5 is 495; one decimal in the quantity means dividing by 10, and 49.5 rounds
    // up to 50.
    expect(mulMoney('0.99', '0.5')).toBe('0.50')
    expect(mulMoney('10.00', 0.35)).toBe('3.50')
  })
})

describe('compareMoney and isFree', () => {
  it('compares by cents', () => {
    expect(compareMoney('19.90', 19.9)).toBe(0)
    expect(compareMoney('0.30', 0.1 + 0.2)).toBe(0)
    expect(compareMoney('100', '99.99')).toBe(1)
    expect(compareMoney('-1', '0')).toBe(-1)
  })

  it('"0.00" means free', () => {
    expect(isFree('0.00')).toBe(true)
    expect(isFree(0)).toBe(true)
    // A tenth of a cent rounds to 0 cents, and the test for free looks at cents only.
    expect(isFree('0.001')).toBe(true)
    expect(isFree('0.01')).toBe(false)
    expect(isFree('')).toBe(true)
  })
})

describe('display', () => {
  it('shows after "￥" or before "元"', () => {
    expect(yuan('59.7')).toBe('￥59.70')
    expect(yuanSuffix(59.7)).toBe('59.70元')
    // The sign is taken off the text and put before the symbol.
    expect(yuan('-5')).toBe('-￥5.00')
    expect(yuanSuffix('-5')).toBe('-5.00元')
    expect(yuan('garbage')).toBe('￥0.00')
  })
})
