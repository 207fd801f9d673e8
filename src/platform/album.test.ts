import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  AlbumError,
  albumFailureText,
  createNativeAlbum,
  createWebAlbum,
  type VelkoraAlbumPlugin,
} from './album'

// A 1×1 PNG's first bytes are enough: nothing here decodes it.
const PNG = 'data:image/png;base64,iVBORw0KGgo='

// The spies sit on shared objects (`URL`, the anchor prototype), so one left in place would reach
// into the next test.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('web album', () => {
  it('downloads the picture under its file name through a link, then leaves no link behind', async () => {
    const made: Blob[] = []
    vi.spyOn(URL, 'createObjectURL').mockImplementation((b) => {
      made.push(b as Blob)
      return 'blob:http://localhost/1'
    })
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined)
    const clicked: Array<{ href: string; download: string; inPage: boolean }> = []
    // A plain function, not an arrow, so that `this` is the clicked link. `inPage` has to be read
    // during the click, because the service removes the link straight after it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download, inPage: document.body.contains(this) })
    })
    await createWebAlbum().saveImageToAlbum(PNG, '1767000000000.png')
    expect(clicked).toEqual([
      { href: 'blob:http://localhost/1', download: '1767000000000.png', inPage: true },
    ])
    expect(made[0].type).toBe('image/png')
    // 0x89 is above 127: a Blob built from the decoded string itself would store it as two UTF-8
    // bytes, so this also checks the byte-by-byte copy.
    expect(new Uint8Array(await made[0].arrayBuffer()).slice(0, 4)).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    )
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it('refuses what is not a Base64 picture', async () => {
    // Without a `data:` prefix the parse gives null, and the save rejects before an object address
    // or a link is made.
    await expect(createWebAlbum().saveImageToAlbum('https://x.test/a.png', 'a.png')).rejects.toBeInstanceOf(
      AlbumError,
    )
  })
})

describe('native album', () => {
  it('writes the file to the documents folder, then saves that file to the album', async () => {
    // Both plugin calls log to one array, so the comparison below checks their order as well as
    // their arguments.
    const calls: unknown[] = []
    const plugin: VelkoraAlbumPlugin = {
      writeDocument: vi.fn((o) => {
        calls.push(['write', o])
        return Promise.resolve({ path: 'file:///Documents/1767000000000.png' })
      }),
      saveToAlbum: vi.fn((o) => {
        calls.push(['album', o])
        return Promise.resolve()
      }),
    }
    await createNativeAlbum(plugin).saveImageToAlbum(PNG, '1767000000000.png')
    expect(calls).toEqual([
      ['write', { data: 'iVBORw0KGgo=', fileName: '1767000000000.png' }],
      ['album', { path: 'file:///Documents/1767000000000.png' }],
    ])
  })

  it.each([
    ['a shell built without the plugin', 'UNIMPLEMENTED', '当前环境不支持保存图片'],
    ['a refused album', 'DENIED', '没有相册权限，请在设置中允许'],
    ['any other failure', 'IO', '图片保存失败'],
  ])('%s rejects with a short message', async (_n, code, text) => {
    const plugin: VelkoraAlbumPlugin = {
      writeDocument: () => Promise.resolve({ path: 'p' }),
      // The write succeeds, so the rejection comes from the second step. Only its `code` picks the
      // text: 'IO' matches no known code and falls through to the general message.
      saveToAlbum: () => Promise.reject(Object.assign(new Error('x'), { code })),
    }
    const err = await createNativeAlbum(plugin)
      .saveImageToAlbum(PNG, 'a.png')
      .catch((e: unknown) => e)
    expect(albumFailureText(err)).toBe(text)
  })
})
