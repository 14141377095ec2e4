/*
 * Checks the upload helper against a fake platform that records uploads and answers as told. A
 * successful reply becomes a result with a ready-made path, while refusals, store failures,
 * unusable bodies and lost connections all end as rejections.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/config'
import { uploadFile } from '@/common/utils/qiniu'
import { fakeUni } from '../fakes/uni'

describe('object-storage upload', () => {
  it('posts the file and token as a form and gives the stored path as imageURL', async () => {
    fakeUni().replyToUploads(() => ({
      statusCode: 200,
      data: JSON.stringify({ key: 'upload/ab12.png', hash: 'h1' }),
    }))
    const result = await uploadFile('/tmp/photo.png', 'up-token')
    expect(fakeUni().uploads).toEqual([
      { url: settings.qiniuUrl, filePath: '/tmp/photo.png', name: 'file', formData: { token: 'up-token' } },
    ])
    // The store's key has no leading slash, so imageURL adds one. It can then be appended directly
    // to the base address, as the next check does.
    expect(result).toEqual({ imageURL: '/upload/ab12.png', key: 'upload/ab12.png', hash: 'h1' })
    expect(`${settings.qiniuUrl}${result.imageURL}`).toBe(`${settings.qiniuUrl}/upload/ab12.png`)
  })

  // An error status still arrives as a completed upload with a body, so both status and body have
  // to be examined. The last row stands for no answer at all.
  it.each([
    ['a refused token', { statusCode: 401, data: '{"error":"bad token"}' }],
    ['a store failure', { statusCode: 500, data: '{"error":"upload failed"}' }],
    ['a reply without key', { statusCode: 200, data: '{}' }],
    ['a reply that is not JSON', { statusCode: 200, data: '<html>' }],
    ['no reply', 'offline' as const],
  ])('rejects on %s', async (_, answer) => {
    fakeUni().replyToUploads(() => answer)
    await expect(uploadFile('/tmp/photo.png', 'up-token')).rejects.toBeDefined()
  })

  it('refuses without a token or a file, without uploading', async () => {
    await expect(uploadFile('/tmp/photo.png', '')).rejects.toThrow(/token/)
    await expect(uploadFile('', 'up-token')).rejects.toThrow(/file/)
    // Both missing arguments are caught before the platform is called, so nothing is recorded.
    expect(fakeUni().uploads).toEqual([])
  })
})
