/**
 * The reply envelope every API call answers with: {code, message, result}.
 * Only code 10000 counts as success on the client.
 */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
}

export const CODE_OK = 10000
export const CODE_MEMBER_EXPIRED = 11001
export const CODE_SELLER_EXPIRED = 13001
export const CODE_NOT_FOUND = 10404
export const CODE_SERVER_ERROR = 10500

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { code: CODE_OK, message, result }
}

export function fail<T = null>(code: number, message: string, result?: T): Envelope<T | null> {
  return { code, message, result: result === undefined ? null : result }
}
