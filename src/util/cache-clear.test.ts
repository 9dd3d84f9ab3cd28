/*
 * Exercises measuring and clearing the cache over a bridge whose two folders are in-memory lists.
 * Listing reads `folders` and a successful clear empties the entry there, so a size measured
 * afterwards shows what was really removed. Outcomes are read from three records rebuilt for each
 * test: the sizes announced by event, the toasts, and the log of clear calls. Clearing documents
 * fails by default, so the success case installs its own implementation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bridge, setBridge } from '../kit/device'
import type { FileEntry, NativeBridge } from '../kit/device'
import { on } from '../events'
import { showToast } from '../kit/feedback'
import { clearCache, formatSize, tongJi } from './cache-clear'

vi.mock('../kit/feedback', async () => (await import('../test/kit-mocks')).feedbackMock())

/** The toasts shown, in order. */
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)

const MB = 1024 * 1024
/**
 * Taken at load, before any hook swaps the bridge, so restoring never puts back a fake.
 */
const original = bridge()
let folders: Record<'documents' | 'downloads', FileEntry[]>
let log: string[]
let sizes: string[]

const file = (path: string, size: number): FileEntry => ({ name: path.split('/').pop()!, path, size, isDirectory: false })

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  log = []
  sizes = []
  // The exact lists expected below need earlier tests' handlers gone: a leftover one would push
  // into the same variable and double the entries.
  on('update_cache_size', (p) => sizes.push(p.size))
  folders = { documents: [], downloads: [] }
  setBridge({
    ...original,
    // Hands out a copy, so the caller cannot alter the fake folder through the list.
    listFiles: (folder: 'documents' | 'downloads') => Promise.resolve([...folders[folder]]),
    clearFolder: vi.fn((folder: 'documents' | 'downloads') => {
      log.push(`clear ${folder}`)
      // Rejects before the list is emptied, so the documents still count in the next measurement.
      if (folder === 'documents') return Promise.reject({ errMsg: 'clearFolder:fail busy' })
      folders[folder] = []
      return Promise.resolve()
    }),
  } as NativeBridge)
})

afterEach(() => {
  setBridge(original)
})

describe('tongJi', () => {
  it('adds both folders up to four levels deep, directories and deeper files left out', async () => {
    folders.documents = [file('_doc/a.txt', 0.5 * MB), { ...file('_doc/d', 9 * MB), isDirectory: true }]
    folders.downloads = [
      file('_downloads/update/app.wgt', MB),
      file('_downloads/1/2/3/4/four.bin', 0.25 * MB),
      file('_downloads/1/2/3/4/5/five.bin', 7 * MB),
    ]
    // 0.5 + 1 + 0.25 = 1.75 MB, shown as 1.8; the 9 MB directory and the 7 MB file five folders
    // down add nothing.
    expect(await tongJi()).toBe('1.8MB')
    expect(sizes).toEqual(['1.8MB'])
  })

  it('measures afresh each time', async () => {
    folders.downloads = [file('_downloads/update/app.wgt', 2 * MB)]
    await tongJi()
    await tongJi()
    expect(sizes).toEqual(['2.0MB', '2.0MB'])
  })

  // Exactly zero has no decimal, while a single byte already gives "0.0MB".
  it.each([
    [0, '0MB'],
    [1, '0.0MB'],
    [1.25 * MB, '1.3MB'],
    [300 * MB, '300.0MB'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(formatSize(bytes)).toBe(text)
  })
})

describe('clearCache', () => {
  it('removes both folders, says a failed removal failed, then measures what is left', async () => {
    folders.downloads = [file('_downloads/update/app.wgt', MB)]
    folders.documents = [file('_doc/note.txt', MB)]
    await expect(clearCache()).resolves.toBe(false)
    // The failure on documents must not stop the downloads from being cleared; the 1.0MB left is
    // the note.
    expect(log).toEqual(['clear documents', 'clear downloads'])
    expect(toasts()).toEqual([{ title: '清除失败，请稍后重试', icon: 'none', position: 'center', duration: 2000 }])
    expect(sizes).toEqual(['1.0MB'])
  })

  it('reports "清除成功！" when both removals succeed', async () => {
    vi.mocked(bridge().clearFolder).mockImplementation((folder) => {
      folders[folder] = []
      return Promise.resolve()
    })
    folders.downloads = [file('_downloads/update/app.wgt', MB)]
    await expect(clearCache()).resolves.toBe(true)
    expect(toasts()).toEqual([{ title: '清除成功！', icon: 'success', duration: 1000 }])
    expect(sizes).toEqual(['0MB'])
  })

  it('a removal that throws at once counts as failed too', async () => {
    // Throws before any promise exists, so a handler attached only to the returned promise would
    // miss it.
    vi.mocked(bridge().clearFolder).mockImplementation(() => {
      throw new Error('no file system')
    })
    await expect(clearCache()).resolves.toBe(false)
    expect(toasts().map((t) => t.title)).toEqual(['清除失败，请稍后重试'])
  })
})
