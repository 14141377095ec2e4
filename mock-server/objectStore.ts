/*
 * Hands out upload tokens, accepts a multipart upload that carries one, and serves the stored
 * bytes back. The routes meet in `ctx.state`: the form's token must be in `uploadTokens`, and the
 * key in the upload reply finds the entry in `files` on a later GET.
 */
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { MockContext } from './context'
import { ok } from './envelope'

// The object store's form upload: multipart `file` + `token`, reply {key, hash}; stored files
// are served back under the same address. Upload tokens come from /common/qiNiuToken.

const EXTENSIONS: Record<string, string> = {
  'image/png': '.png',
  'image/jpeg': '.jpg',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/svg+xml': '.svg',
}

export function registerObjectStore(app: FastifyInstance, ctx: MockContext, prefix = '/oss'): void {
  const issueToken = async () => ok({ token: ctx.state.issueUploadToken() })
  app.get('/common/qiNiuToken', issueToken)
  app.post('/common/qiNiuToken', issueToken)

  app.post(prefix, async (request, reply) => {
    if (!request.isMultipart()) return reply.code(400).send({ error: 'multipart form expected' })
    let uploadToken = ''
    let file: { data: Buffer; mimetype: string } | undefined
    // The whole form is read before any check, so `token` may come before or after `file`; of
    // several files the last one is kept.
    for await (const part of request.parts()) {
      if (part.type === 'file') file = { data: await part.toBuffer(), mimetype: part.mimetype }
      else if (part.fieldname === 'token') uploadToken = String(part.value)
    }
    if (!ctx.state.uploadTokens.has(uploadToken)) return reply.code(401).send({ error: 'bad token' })
    // Taken after the token check, so an upload refused with 401 leaves a scripted fault unused.
    if (ctx.state.takeFault(prefix)) return reply.code(500).send({ error: 'upload failed' })
    if (!file) return reply.code(400).send({ error: 'file is missing' })
    const key = `upload/${randomBytes(8).toString('hex')}${EXTENSIONS[file.mimetype] ?? ''}`
    ctx.state.files.set(key, file)
    return { key, hash: randomBytes(14).toString('base64url') }
  })

  app.get(`${prefix}/*`, async (request, reply) => {
    // The wildcard holds the path without the prefix: `/oss/upload/ab.png` looks up
    // `upload/ab.png`.
    const key = (request.params as { '*': string })['*']
    const file = ctx.state.files.get(key)
    if (!file) return reply.code(404).send({ error: 'not found' })
    return reply.type(file.mimetype).send(file.data)
  })
}
