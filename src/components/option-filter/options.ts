/**
 * The sort options of the sort filter and what each list sends for them.
 *
 * The goods list maps an option by its name (`goodsListSort`); the store's goods send
 * the option's own numeric values (`storeGoodsSort`). After a sub-option was chosen, the
 * top-level option that owns it takes the sub-option's id, name and sort values, so
 * choosing that top-level item again keeps the order it shows.
 */
export interface SortOption {
  id: string
  name: string
  /** Empty on the first top-level option, else 1 to 5. */
  sort_key: number | ''
  sort_order?: number
  children: SortOption[]
}

/** A fresh option table (each filter changes its own top-level records). */
export function sortOptions(): SortOption[] {
  return [
    {
      id: '01',
      name: '综合排序',
      sort_key: '',
      children: [
        { id: '01', name: '综合排序', sort_key: 5, children: [] },
        { id: '01-1', name: '人气最高', sort_key: 4, children: [] },
        { id: '01-2', name: '价格高到低', sort_key: 2, children: [] },
        { id: '01-3', name: '价格低到高', sort_key: 2, sort_order: 1, children: [] },
      ],
    },
    { id: '02', name: '销量排序', sort_key: 3, children: [] },
    { id: '03', name: '新品', sort_key: 1, children: [] },
  ]
}

export interface SortFields {
  sort_key: string
  sort_order: string
}

const BY_NAME: Record<string, SortFields> = {
  综合排序: { sort_key: '', sort_order: '' },
  销量排序: { sort_key: 'goods_salenum', sort_order: '' },
  新品: { sort_key: 'goods_addtime', sort_order: '' },
  人气最高: { sort_key: 'goods_click', sort_order: '' },
  价格高到低: { sort_key: 'goods_price', sort_order: '' },
  价格低到高: { sort_key: 'goods_price', sort_order: 'asc' },
}

/** What the goods list sends for an option: by its name; an unknown name is the default order. */
export function goodsListSort(option: Pick<SortOption, 'name'>): SortFields {
  return { ...(BY_NAME[option.name] ?? BY_NAME['综合排序']!) }
}

/** What the store's goods send for an option: its own values, empty when it has none. */
export function storeGoodsSort(option: Pick<SortOption, 'sort_key' | 'sort_order'>): SortFields {
  const text = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : '')
  return { sort_key: text(option.sort_key), sort_order: option.sort_order ? text(option.sort_order) : '' }
}

/** Whether two options order alike (the same id and sort values). */
export function sameOption(a: SortOption, b: SortOption): boolean {
  return a.id === b.id && a.sort_key === b.sort_key && (a.sort_order ?? '') === (b.sort_order ?? '')
}
