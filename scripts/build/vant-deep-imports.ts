/**
 * Named imports from the component library's index (`import { Toast } from 'vant'`, and
 * the `'vant/es'` imports the auto-import resolver writes) become imports from each
 * component's own module. The bundle is the same either way; what changes is the module
 * graph: through the index every screen's module seems to import every component,
 * so the start-up chunk (startup-chunk.ts) could not tell what a start really needs.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const INDEX_IMPORT = /import\s*\{([^}]*)\}\s*from\s*(['"])vant(?:\/es)?\2;?/g

/** The names a module exports in its `export { a, b as c }` lists. */
export function exportedNames(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const spec of (m[1] ?? '').split(',')) {
      const parts = spec.trim().split(/\s+as\s+/)
      const name = (parts[1] ?? parts[0])?.trim()
      if (name && name !== 'default') names.push(name)
    }
  }
  return names
}

/** Every name the library's index re-exports, with the component module it comes from. */
export function libraryExports(indexFile: string): Map<string, string> {
  const dir = dirname(indexFile)
  const map = new Map<string, string>()
  for (const m of readFileSync(indexFile, 'utf8').matchAll(/export\s*\*\s*from\s*["']\.\/([^"']+)["']/g)) {
    const rel = m[1] ?? ''
    for (const name of exportedNames(readFileSync(join(dir, rel), 'utf8'))) {
      if (!map.has(name)) map.set(name, `vant/es/${rel}`)
    }
  }
  return map
}

/**
 * The code with every index import split into per-module imports; an import naming
 * something the map does not know stays as it is.
 */
export function splitIndexImports(code: string, where: Map<string, string>): string {
  return code.replace(INDEX_IMPORT, (whole, list: string) => {
    const byModule = new Map<string, string[]>()
    for (const raw of list.split(',')) {
      const spec = raw.trim()
      if (!spec) continue
      const name = spec.split(/\s+as\s+/)[0]!.trim()
      const from = where.get(name)
      if (!from) return whole
      byModule.set(from, [...(byModule.get(from) ?? []), spec])
    }
    return [...byModule].map(([from, specs]) => `import { ${specs.join(', ')} } from '${from}';`).join('\n')
  })
}

export default function vantDeepImports(vantIndex: string): Plugin {
  let where: Map<string, string> | null = null
  return {
    name: 'vant-deep-imports',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/from\s*['"]vant(\/es)?['"]/.test(code)) return null
      where ??= libraryExports(vantIndex)
      const out = splitIndexImports(code, where)
      return out === code ? null : { code: out, map: null }
    },
  }
}
