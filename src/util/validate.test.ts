/*
 * Pins down which texts and numbers the three validators accept, mostly at the edges of their
 * patterns. Each validator first turns its input into text, and anything other than a string or
 * finite number fails there.
 */
import { describe, expect, it } from 'vitest'
import validate, { isEmail, isMobile, isNumber } from './validate'

describe('isNumber', () => {
  it('accepts digits only, the empty text included', () => {
    expect(validate.isNumber('0123')).toBe(true)
    // The pattern allows zero digits, so a required field needs its own check for emptiness.
    expect(isNumber('')).toBe(true)
    expect(isNumber(42)).toBe(true)
    expect(isNumber('1.5')).toBe(false)
    expect(isNumber('-1')).toBe(false)
    expect(isNumber('12a')).toBe(false)
    expect(isNumber(' 1')).toBe(false)
    // `\d` matches only the ASCII digits 0 to 9.
    expect(isNumber('١٢')).toBe(false)
    expect(isNumber(null)).toBe(false)
  })
})

describe('isEmail', () => {
  it('accepts the simple form', () => {
    expect(validate.isEmail('a_b-c@d-e.com')).toBe(true)
    expect(isEmail('x@y.com.cn')).toBe(true)
    expect(isEmail('x@y.cn')).toBe(true)
  })

  it('refuses everything else', () => {
    expect(isEmail('x@y')).toBe(false)
    expect(isEmail('x@y.c')).toBe(false)
    expect(isEmail('x@y.comm')).toBe(false)
    // Three dotted groups are one too many, and "a" is shorter than the two characters a group
    // needs.
    expect(isEmail('x@y.a.b.cd')).toBe(false)
    expect(isEmail('x.y@z.com')).toBe(false)
    expect(isEmail('@y.com')).toBe(false)
    expect(isEmail('x@ycom')).toBe(false)
    // The dot is matched literally, so another character cannot stand in its place.
    expect(isEmail('x@yXcom')).toBe(false)
    expect(isEmail('x@y com')).toBe(false)
    expect(isEmail('')).toBe(false)
    expect(isEmail(undefined)).toBe(false)
  })
})

describe('isMobile', () => {
  it('accepts 11 digits starting 1 then 3 to 9', () => {
    expect(isMobile('13800138000')).toBe(true)
    expect(isMobile('19912345678')).toBe(true)
    expect(isMobile(15012345678)).toBe(true)
  })

  it('refuses the rest', () => {
    expect(isMobile('12800138000')).toBe(false)
    expect(isMobile('1380013800')).toBe(false)
    expect(isMobile('138001380000')).toBe(false)
    expect(isMobile('23800138000')).toBe(false)
    expect(isMobile('1380013800a')).toBe(false)
    // Input is not trimmed, so a caller must remove surrounding spaces first.
    expect(isMobile(' 13800138000')).toBe(false)
    expect(isMobile('')).toBe(false)
    expect(isMobile(null)).toBe(false)
  })
})
