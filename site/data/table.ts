/**
 * A small in-memory table keyed by a numeric id. Ids are handed out in order, starting
 * after the highest id seeded so far.
 */
export class Table<T extends object> {
  private readonly rows = new Map<number, T>()
  private lastId = 0

  /** Adds a record built around the next free id and returns it. */
  add(make: (id: number) => T): T {
    const id = this.lastId + 1
    const row = make(id)
    this.put(id, row)
    return row
  }

  /** Stores a record under a chosen id (seeding, or replacing a record). */
  put(id: number, row: T): T {
    this.rows.set(id, row)
    if (id > this.lastId) this.lastId = id
    return row
  }

  get(id: number | string | undefined | null): T | undefined {
    if (id === undefined || id === null || id === '') return undefined
    return this.rows.get(Number(id))
  }

  delete(id: number | string): boolean {
    return this.rows.delete(Number(id))
  }

  find(pred: (row: T) => boolean): T | undefined {
    for (const row of this.rows.values()) if (pred(row)) return row
    return undefined
  }

  filter(pred: (row: T) => boolean): T[] {
    return this.all().filter(pred)
  }

  all(): T[] {
    return [...this.rows.values()]
  }

  get size(): number {
    return this.rows.size
  }
}
