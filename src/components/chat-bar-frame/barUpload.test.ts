import { afterEach, describe, expect, it, vi } from 'vitest'
import { UploadError, uploadFile, type UploadReply, type UploadResult } from '@/api/upload'
import { uploadBarFile } from './barUpload'

vi.mock('@/api/upload', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/api/upload')>()
  return { ...real, uploadFile: vi.fn() }
})

afterEach(() => {
  vi.mocked(uploadFile).mockReset()
  vi.restoreAllMocks()
})

const file = new Blob([new Uint8Array([1])], { type: 'video/mp4' })
const reply = (status: number, body: Partial<UploadResult> | null) =>
  ({ status, body }) as UploadReply<UploadResult>

describe('bar upload outcome', () => {
  it.each([
    [
      'a stored video',
      reply(200, { code: 200, fileUrl: 'https://b/v.mp4', thumbUrl: 'https://b/v.mp4?c' }),
      { ok: true, file: { fileUrl: 'https://b/v.mp4', thumbUrl: 'https://b/v.mp4?c' } },
    ],
    [
      'a stored picture without a cover',
      reply(200, { code: 200, fileUrl: 'https://b/a.jpg' }),
      { ok: true, file: { fileUrl: 'https://b/a.jpg', thumbUrl: '' } },
    ],
    [
      'a refusal',
      reply(200, { code: 500, msg: '文件过大', fileUrl: 'https://b/half.mp4' }),
      { ok: false, message: '文件过大' },
    ],
    // Its "上传成功" would tell the user the opposite of what happened.
    [
      'a success without an address',
      reply(200, { code: 200, msg: '上传成功', fileUrl: '' }),
      { ok: false, message: '上传失败' },
    ],
    ['an error page', reply(502, null), { ok: false, message: '上传失败' }],
    [
      'a JSON body on an HTTP error',
      reply(413, { code: 200, fileUrl: 'https://b/x.mp4' }),
      { ok: false, message: '上传失败' },
    ],
  ])('%s', async (_name, answer, outcome) => {
    vi.mocked(uploadFile).mockResolvedValueOnce(answer)
    expect(await uploadBarFile(file, '上传失败')).toEqual(outcome)
    expect(vi.mocked(uploadFile).mock.calls[0][1]).toBe('123')
  })

  it.each([
    ['network', null],
    ['timeout', null],
    ['file', '上传失败'],
  ] as const)('a %s failure is told once (null: the upload helper told it)', async (kind, message) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.mocked(uploadFile).mockRejectedValueOnce(new UploadError(kind, 'common/file'))
    expect(await uploadBarFile(file, '上传失败')).toEqual({ ok: false, message })
  })
})
