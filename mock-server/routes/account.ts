/*
 * Signs users in by SMS code, signs them out and reports the app version. A phone goes through
 * /papi/verify first, then /papi/auth exchanges the code for a session token. Codes and sessions
 * are handled by `ctx.state`, while the version lives in a variable of the registration that a
 * reset restores.
 */
import type { FastifyInstance } from 'fastify'
import { bodyOf, type MockContext } from '../context'
import { fail, ok } from '../envelope'
import type { MockUser } from '../state'

/** The version code the stand-in reports until a test sets another one. */
export const DEFAULT_APP_VERSION = 137

/**
 * Eleven digits in all: a 1, then 3 to 9, then nine more, so a number starting with 12 is refused.
 */
const MOBILE = /^1[3-9]\d{9}$/

/** The user record the client keeps as "_userInfo". */
export function userInfoOf(user: MockUser) {
  return {
    id: user.id,
    mobile: user.phone,
    nickname: user.nickname,
    head_portrait: user.avatar,
    user_type: user.user_type,
    easemob_username: user.imUsername,
  }
}

export function registerAccount(app: FastifyInstance, ctx: MockContext): void {
  let appVersion = DEFAULT_APP_VERSION
  ctx.state.onReset(() => {
    appVersion = DEFAULT_APP_VERSION
  })

  app.post('/papi/verify', async (request) => {
    const phone = String(bodyOf(request).username ?? '')
    if (!MOBILE.test(phone)) return fail(400, '手机号码格式不正确')
    ctx.state.sendSmsCode(phone)
    return ok(undefined, '验证码已发送')
  })

  app.post('/papi/auth', async (request) => {
    const body = bodyOf(request)
    const phone = String(body.username ?? '')
    const code = String(body.code ?? '')
    // A malformed number stops before `takeSmsCode` is called; both failures get the same message.
    if (!MOBILE.test(phone) || !ctx.state.takeSmsCode(phone, code)) return fail(400, '验证码错误')
    const { token, user } = ctx.state.issueSession(phone)
    return ok({ access_token: token, info: userInfoOf(user) })
  })

  app.get('/papi/logout', async (request) => {
    ctx.state.endSession(request.headers.authorization)
    return ok()
  })

  app.get('/appVersion', async () => ok({ version: appVersion }))

  // Control: the version the next /appVersion answers report (reset restores the default).
  app.post('/__mock/app-version', async (request, reply) => {
    // A numeric string is converted; a missing version becomes NaN and is refused, keeping the
    // current one.
    const version = Number(bodyOf(request).version)
    if (!Number.isFinite(version)) return reply.code(400).send({ error: 'version must be a number' })
    appVersion = version
    return { version }
  })
}
