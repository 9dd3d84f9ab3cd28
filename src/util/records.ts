/**
 * The rows of a server list that are records: anything else (a missing list, a null
 * or a number among the rows) is left out, so one bad row never breaks a list's view.
 */
export function records<T extends object>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((r) => r !== null && typeof r === 'object' && !Array.isArray(r)) as T[]) : []
}
