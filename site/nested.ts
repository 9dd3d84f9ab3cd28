/**
 * Nested form fields, written the way form posts carry lists and records: bracket keys.
 *
 *   refund_pic[0]=&refund_pic[1]=&refund_pic[2]=/uploads/a.png  -> ['', '', '/uploads/a.png']
 *   goods[11][score]=5&goods[11][comment]=好                      -> { '11': { score: '5', comment: '好' } }
 *
 * A field sent without brackets under the same name (one plain value) is read too: as a
 * one-entry list, or, for a record, as a value that is no record at all (`undefined`),
 * which is how a client that wrote "[object Object]" shows up.
 */

export type Tree = { [key: string]: string | Tree }

/** The bracket path of a key under `name`: "goods[11][score]" -> ['11', 'score']; null when it is not one. */
function pathOf(key: string, name: string): string[] | null {
  if (!key.startsWith(`${name}[`)) return null
  const rest = key.slice(name.length)
  const parts: string[] = []
  const re = /\[([^[\]]*)\]/y
  let at = 0
  while (at < rest.length) {
    re.lastIndex = at
    const m = re.exec(rest)
    if (!m) return null
    parts.push(m[1] ?? '')
    at = re.lastIndex
  }
  return parts
}

/** Every bracket field under `name`, as a tree; undefined when there is none. */
export function treeField(fields: Record<string, string>, name: string): Tree | undefined {
  let tree: Tree | undefined
  for (const [key, value] of Object.entries(fields)) {
    const path = pathOf(key, name)
    if (!path || path.length === 0) continue
    tree ??= {}
    let node: Tree = tree
    path.forEach((part, i) => {
      if (i === path.length - 1) {
        node[part] = value
        return
      }
      const next = node[part]
      if (typeof next === 'object') node = next
      else node = node[part] = {}
    })
  }
  return tree
}

/** A list sent as `name[0]`, `name[1]`, … (in index order), or as one plain `name`. */
export function listField(fields: Record<string, string>, name: string): string[] {
  const tree = treeField(fields, name)
  if (tree) {
    return Object.keys(tree)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b))
      .map((k) => tree[k])
      .filter((v): v is string => typeof v === 'string')
  }
  const plain = fields[name]
  return plain === undefined ? [] : [plain]
}
