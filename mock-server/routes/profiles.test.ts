import { beforeEach, describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { SAVE_REFUSED, SAVE_REFUSED_DIAG, SHEET_WITH_ID } from './profiles'

const live = serveStandIn()
let token: string

beforeEach(async () => {
  token = await live.signIn('13800000002')
})

const call = (method: string, path: string, body?: unknown) => live.call(method, path, token, body)

describe('illness descriptions', () => {
  it('creates, updates by id and reads a description; the case sheet follows its text and photos', async () => {
    const created = await call('POST', '/papi/profile', {
      diag_id: '9101',
      desc: '咳嗽',
      pic_arr: ['http://s/a.png'],
    })
    const id = created.data.profileId
    // Only the text is sent: the photo and the consultation must come from the stored description,
    // and the sheet of 9101 must follow although the request does not name it.
    expect(await call('PUT', '/papi/profile', { id, desc: '咳嗽加重' })).toMatchObject({ code: 200 })
    expect((await call('GET', `/papi/profile?id=${id}`)).data).toMatchObject({
      id,
      desc: '咳嗽加重',
      photo: ['http://s/a.png'],
    })
    expect((await call('GET', '/papi/diag/profile/9101')).data).toMatchObject({
      desc: '咳嗽加重',
      photo: ['http://s/a.png'],
    })
    expect(await call('PUT', '/papi/profile', { id: 1, desc: 'x' })).toMatchObject({ code: 404 })
  })

  it('a case sheet keeps its stored ID number; an unsaved one takes the first', async () => {
    // The sheet already holds a number, so the one sent here is dropped while `ill_duration` from
    // the same request is kept.
    await call('POST', `/papi/diag/profile/${SHEET_WITH_ID}`, {
      patient_ID: '11010119900101123X',
      ill_duration: 4,
    })
    expect((await call('GET', `/papi/diag/profile/${SHEET_WITH_ID}`)).data).toMatchObject({
      patient_ID: '110101199001011237',
      ill_duration: 4,
    })
    await call('POST', '/papi/diag/profile/9102', { patient_ID: '110101199001011237' })
    // An empty number sent later must not clear the one the first save stored.
    await call('POST', '/papi/diag/profile/9102', { patient_ID: '' })
    expect((await call('GET', '/papi/diag/profile/9102')).data.patient_ID).toBe('110101199001011237')
  })

  it('refuses every save of its refusing consultation with a text', async () => {
    // The description route finds the consultation in the body and the sheet route in its path, so
    // one body serves both.
    for (const [method, path] of [
      ['POST', '/papi/profile'],
      ['POST', `/papi/diag/profile/${SAVE_REFUSED_DIAG}`],
    ])
      expect(await call(method, path, { diag_id: SAVE_REFUSED_DIAG })).toMatchObject({
        code: 500,
        msg: SAVE_REFUSED,
      })
  })
})
