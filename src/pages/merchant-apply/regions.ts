/**
 * The store application's region picker: four columns (province, city, area, town),
 * each level asked for with the `area_id` of the row chosen above it.
 *
 * - `start()` asks for the provinces. Each level that arrives selects a row (the one
 *   confirmed before when it is in the list, else the first) and asks for the level
 *   below it; a level that arrives empty empties every column below it too, so a
 *   province without cities or an area without towns leaves empty columns, never the
 *   rows of another region.
 * - `change(column, row)` turns a column: every column below shows "--" until its
 *   regions arrive. Per level only the newest request counts, and asking a level drops
 *   the requests still pending below it, so a late reply of another province is
 *   ignored.
 * - `confirm()` answers the choice: the four names joined by single blanks (a column
 *   without entries gives an empty name) and the `area_id` of each chosen row ("" for a
 *   column without entries). It answers null, and the picker stays, while a level is on
 *   its way, or when a level failed to arrive (asking for it again) or no province is
 *   there yet: a "--" never becomes a name or an id.
 * - A failed request goes to `onError` (the form shows its message) and leaves the
 *   columns as they were.
 */
import { computed, reactive } from 'vue'
import { createLatest } from '@/util/latest'
import type { Latest } from '@/util/latest'
import type { AreaItem, AreaLevel } from '@/api/areacity'

export const LEVELS: readonly AreaLevel[] = ['province', 'city', 'area', 'town']

/** A column row: a region, or the placeholder "--" (no `area_id`) while its level loads. */
export interface RegionRow {
  area_id?: string
  area_name: string
}

const PLACEHOLDER: RegionRow = Object.freeze({ area_name: '--' })

export interface RegionChoice {
  company_address: string
  province_id: string
  city_id: string
  area_id: string
  town_id: string
}

type IdField = 'province_id' | 'city_id' | 'area_id' | 'town_id'
const ID_OF: Record<AreaLevel, IdField> = { province: 'province_id', city: 'city_id', area: 'area_id', town: 'town_id' }

export function useRegionCascade(fetch: (level: AreaLevel, parent: string) => Promise<AreaItem[]>, onError: (e: unknown) => void) {
  const state = reactive({
    province: [] as RegionRow[],
    city: [] as RegionRow[],
    area: [] as RegionRow[],
    town: [] as RegionRow[],
    multiIndex: [0, 0, 0, 0],
    /** The levels whose newest request is on its way. */
    pending: [] as AreaLevel[],
    /** The level whose last request failed, with the parent it was asked for. */
    failed: null as { level: AreaLevel; parent: string } | null,
  })
  /** The ids of the last confirmed choice (0 before any). */
  let confirmed: Record<IdField, string> = { province_id: '0', city_id: '0', area_id: '0', town_id: '0' }
  const latest = Object.fromEntries(LEVELS.map((l) => [l, createLatest()])) as Record<AreaLevel, Latest>

  /** The picker's columns: the names of each level's rows. */
  const columns = computed(() => LEVELS.map((l) => state[l].map((r) => r.area_name)))

  const at = (l: AreaLevel) => LEVELS.indexOf(l)

  function ask(level: AreaLevel, parent: string): void {
    const i = at(level)
    for (const below of LEVELS.slice(i + 1)) latest[below].invalidate()
    state.pending = [...state.pending.filter((p) => at(p) < i), level]
    if (state.failed && at(state.failed.level) >= i) state.failed = null
    latest[level]
      .run(() => fetch(level, parent))
      .then(
        (list) => {
          settled(level)
          arrive(level, list)
        },
        (e: unknown) => {
          settled(level)
          state.failed = { level, parent }
          onError(e)
        },
      )
  }

  function settled(level: AreaLevel): void {
    state.pending = state.pending.filter((p) => p !== level)
  }

  function fillBelow(i: number, rows: RegionRow[]): void {
    for (let j = i + 1; j < LEVELS.length; j++) {
      state[LEVELS[j]!] = [...rows]
      state.multiIndex[j] = 0
    }
  }

  function arrive(level: AreaLevel, list: RegionRow[]): void {
    const i = at(level)
    state[level] = list
    if (!list.length) {
      state.multiIndex[i] = 0
      fillBelow(i, [])
      return
    }
    const kept = confirmed[ID_OF[level]]
    const preferred = i === 0 ? -1 : list.findIndex((r) => r.area_id !== undefined && r.area_id === kept)
    select(i, Math.max(0, preferred))
  }

  /** Column `i` stands at `row`: the columns below wait for its sub-regions. */
  function select(i: number, row: number): void {
    state.multiIndex[i] = row
    if (i >= LEVELS.length - 1) return
    fillBelow(i, [PLACEHOLDER])
    const parent = state[LEVELS[i]!][row]?.area_id
    if (parent !== undefined) ask(LEVELS[i + 1]!, parent)
  }

  function start(): void {
    ask('province', '0')
  }

  function change(column: number, row: number): void {
    if (column < 0 || column >= LEVELS.length || !Number.isInteger(row) || row < 0) return
    if (row === state.multiIndex[column]) return
    select(column, row)
  }

  function confirm(): RegionChoice | null {
    if (state.pending.length) return null
    if (state.failed) {
      ask(state.failed.level, state.failed.parent)
      return null
    }
    if (!state.province.length) {
      start()
      return null
    }
    const rows = LEVELS.map((l, i) => state[l][state.multiIndex[i] ?? 0])
    if (rows.some((r) => r !== undefined && r.area_id === undefined)) return null
    const names = rows.map((r) => (r?.area_id !== undefined ? r.area_name : ''))
    const ids = rows.map((r) => r?.area_id ?? '')
    confirmed = { province_id: ids[0]!, city_id: ids[1]!, area_id: ids[2]!, town_id: ids[3]! }
    return { company_address: names.join(' '), ...confirmed }
  }

  function stop(): void {
    for (const l of LEVELS) latest[l].invalidate()
  }

  return { state, columns, start, change, confirm, stop }
}
