/*
 * Checks the pure helpers behind the build's Vite plugins; the plugins themselves are not run.
 * Import splitting and the icon font are tested against the installed vant package, and the
 * default site against src/env.ts, so a library update or an edit there can fail a test here. The
 * chunk and page head cases use small hand-made inputs.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { staticClosure, startupChunkGroup, STARTUP_CHUNK } from './startup-chunk.ts'
import { exportedNames, libraryExports, splitIndexImports } from './vant-deep-imports.ts'
import { splitIconFont } from './vant-icon-font.ts'
import { DEFAULT_SITE, inlineIconCss, woff2Of } from './startup-html.ts'

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '../..')
const fromRoot = (p: string) => join(ROOT, p)

describe('start-up chunk', () => {
  // entry -> a -> b (static), entry -> lazy (dynamic, not in importedIds), b -> a (a cycle)
  const graph = {
    // An id missing from this table gives null, which staticClosure skips without adding it to the
    // closure.
    getModuleInfo: (id: string) =>
      ({
        '/p/entry': { importedIds: ['/p/a'] },
        '/p/a': { importedIds: ['/p/b'] },
        '/p/b': { importedIds: ['/p/a', '/p/shared'] },
        '/p/shared': { importedIds: [] },
        '/p/lazy': { importedIds: ['/p/shared', '/p/only-lazy'] },
        '/p/only-lazy': { importedIds: [] },
      })[id] ?? null,
  }

  it('takes what the roots reach through static imports, cycles included, and nothing only a lazy screen uses', () => {
    expect([...staticClosure(['/p/entry'], graph)].sort()).toEqual(['/p/a', '/p/b', '/p/entry', '/p/shared'])
  })

  it('names those modules, the bundler helpers and the page the start-up chunk; others go their own way', () => {
    const group = startupChunkGroup('/p', ['entry'])
    expect(group.name('/p/shared', graph)).toBe(STARTUP_CHUNK)
    // Neither this id nor the page is in the graph: the leading \0 and the .html ending alone put
    // them in the chunk.
    expect(group.name('\0rolldown/runtime.js', graph)).toBe(STARTUP_CHUNK)
    expect(group.name('/p/index.html', graph)).toBe(STARTUP_CHUNK)
    expect(group.name('/p/only-lazy', graph)).toBeNull()
    expect(group.name('/p/lazy', graph)).toBeNull()
  })
})

describe('component library imports', () => {
  // Read while the tests are collected, and shared by both cases below.
  const where = libraryExports(fromRoot('node_modules/vant/es/index.mjs'))

  it('knows where each name of the library index comes from', () => {
    expect(where.get('showToast')).toBe('vant/es/toast/index.mjs')
    expect(where.get('PullRefresh')).toBe('vant/es/pull-refresh/index.mjs')
    expect(where.get('Swipe')).toBe('vant/es/swipe/index.mjs')
    // The name after `as` counts, since importers use that one; `default` is dropped because
    // `export *` does not pass it on.
    expect(exportedNames('export {\n  a,\n  b as c,\n  d as default\n};')).toEqual(['a', 'c'])
  })

  it('splits an index import per component module, aliases kept, and leaves an import it cannot place alone', () => {
    // The last import stays whole, quotes and missing semicolon included, because one unknown name
    // (Nope) gives up the entire statement.
    const code = `import { PullRefresh as VanPullRefresh, Loading, showToast } from 'vant';\nimport { Swipe } from "vant/es";\nimport { Nope, Toast } from 'vant'`
    expect(splitIndexImports(code, where)).toBe(
      [
        `import { PullRefresh as VanPullRefresh } from 'vant/es/pull-refresh/index.mjs';`,
        `import { Loading } from 'vant/es/loading/index.mjs';`,
        `import { showToast } from 'vant/es/toast/index.mjs';`,
        `import { Swipe } from 'vant/es/swipe/index.mjs';`,
        `import { Nope, Toast } from 'vant'`,
      ].join('\n'),
    )
  })
})

describe('the library icon font', () => {
  it('leaves the icon sheet pointing at a font file of its own, with no data address and nothing outside', () => {
    const css = readFileSync(fromRoot('node_modules/vant/es/icon/index.css'), 'utf8')
    const split = splitIconFont(css, './vant-icon.woff2')
    expect(split).not.toBeNull()
    // These four bytes open every WOFF2 file, so the base64 was cut at the right place and
    // decoded.
    expect(split!.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(split!.css).toContain('src:url("./vant-icon.woff2") format("woff2")')
    expect(split!.css).not.toMatch(/data:font|\/\/at\.alicdn|https?:\/\//)
    expect(split!.css.length).toBeLessThan(css.length / 2)
    expect(splitIconFont('.a{}', './x.woff2')).toBeNull()
  })
})

describe('the page head', () => {
  it('points the icon sheet written into the page at the font folder and finds its woff2', () => {
    const css = "/* note */\n@font-face {\n  src: url('./iconfont.woff2') format('woff2'), url('./iconfont.ttf');\n}"
    // Line breaks go together with the indentation after them, so `{\n  src` becomes `{src`; the
    // quotes around each address are kept.
    expect(inlineIconCss(css)).toBe("@font-face {src: url('./static/fonts/iconfont.woff2') format('woff2'), url('./static/fonts/iconfont.ttf');}")
    expect(woff2Of(css)).toBe('./static/fonts/iconfont.woff2')
    // With null the page is written without a font preload.
    expect(woff2Of("src: url('./iconfont.ttf')")).toBeNull()
  })

  it('asks the early calls of the same site the client talks to when the build names none', () => {
    // Compares source text: src/env.ts must hold the address in single quotes. If the two
    // differed, the early calls would go to another site than the client's.
    expect(readFileSync(fromRoot('src/env.ts'), 'utf8')).toContain(`'${DEFAULT_SITE}'`)
  })
})
