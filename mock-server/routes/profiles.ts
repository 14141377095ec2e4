import type { FastifyInstance } from 'fastify'
import { bodyOf, queryOf, requireUser, type Body, type MockContext } from '../context'
import { fail, ok } from '../envelope'
import { describeConsultation } from '../world/consulting'

// Illness descriptions per consultation, in both forms: the description (addressed by its id,
// created and updated from the description form) and the case sheet (addressed by the
// consultation id). Saving a description fills the sheet's text and photos, as the server does.
// A sheet's stored ID number is never replaced. The "PROFILE" card itself goes through the IM
// relay, which keeps what it received for `/__mock/im/received`.

/** Consultation whose sheet already carries an ID number and a history with a free text. */
export const SHEET_WITH_ID = 9103
/** Saving any description or sheet of this consultation is refused. */
export const SAVE_REFUSED_DIAG = 9205
export const SAVE_REFUSED = '病情描述保存失败'
/** A description saved before, of the consultation SHEET_WITH_ID, for opening the form to edit. */
export const SAVED_DESCRIPTION = 5000

interface Description extends Body {
  id: number
  diag_id: string
  photo: string[]
}

type Sheet = Body & { photo: string[] }

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '')
const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v) => typeof v === 'string') : [])

function seedSheet(diagId: string): Sheet {
  const sheet: Sheet = { id: Number(diagId) || 0, desc: '', ill_duration: '', photo: [], patient_ID: '' }
  if (Number(diagId) === SHEET_WITH_ID) {
    Object.assign(sheet, {
      desc: '咳嗽一周，夜间加重，无发热',
      ill_duration: 1,
      pat_name: '李小满',
      pat_gender: '2',
      pat_age: 32,
      pat_phone: '13800000001',
      patient_ID: '110101199001011237',
      is_have_past_medical_history: '1',
      past_medical_history: ['高血压', '哮喘'],
      is_have_allergy_history: '0',
      allergy_history: [],
    })
  }
  return sheet
}

export function registerProfiles(app: FastifyInstance, ctx: MockContext): void {
  let nextId = 5001
  const descriptions = new Map<number, Description>()
  const sheets = new Map<string, Sheet>()
  ctx.state.onReset(() => {
    nextId = SAVED_DESCRIPTION + 1
    descriptions.clear()
    sheets.clear()
    const { desc, ill_duration } = seedSheet(String(SHEET_WITH_ID))
    descriptions.set(SAVED_DESCRIPTION, {
      id: SAVED_DESCRIPTION,
      diag_id: String(SHEET_WITH_ID),
      desc,
      ill_duration,
      is_have_past_medical_history: true,
      past_medical_history: '高血压，哮喘',
      photo: [],
    })
  })

  const sheetOf = (diagId: string) => {
    const sheet = sheets.get(diagId) ?? seedSheet(diagId)
    sheets.set(diagId, sheet)
    return sheet
  }

  function store(body: Body, id: number): Description {
    const { pic_arr, ...fields } = body
    const description: Description = {
      ...fields,
      id,
      diag_id: text(body.diag_id),
      photo: pic_arr === undefined ? (descriptions.get(id)?.photo ?? []) : texts(pic_arr),
    }
    descriptions.set(id, description)
    const sheet = sheetOf(description.diag_id)
    sheet.desc = text(description.desc)
    sheet.photo = [...description.photo]
    const consultation = ctx.world.consultation(description.diag_id)
    if (consultation) describeConsultation(ctx.world, consultation, text(sheet.desc), sheet.photo)
    return description
  }

  app.post('/papi/profile', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const body = bodyOf(request)
    if (!text(body.diag_id)) return fail(422, '缺少问诊单')
    if (Number(body.diag_id) === SAVE_REFUSED_DIAG) return fail(500, SAVE_REFUSED)
    return ok({ profileId: store(body, nextId++).id })
  })

  app.put('/papi/profile', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const body = bodyOf(request)
    const id = Number(body.id)
    const known = descriptions.get(id)
    if (!known) return fail(404, '病情描述不存在')
    if (Number(known.diag_id) === SAVE_REFUSED_DIAG) return fail(500, SAVE_REFUSED)
    store({ ...known, pic_arr: known.photo, ...body, diag_id: known.diag_id }, id)
    return ok()
  })

  app.get('/papi/profile', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const known = descriptions.get(Number(queryOf(request).id))
    return known ? ok(structuredClone(known)) : fail(404, '病情描述不存在')
  })

  app.get<{ Params: { id: string } }>('/papi/diag/profile/:id', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    return ok(structuredClone(sheetOf(request.params.id)))
  })

  app.post<{ Params: { id: string } }>('/papi/diag/profile/:id', async (request, reply) => {
    if (!requireUser(ctx, request, reply)) return
    const diagId = request.params.id
    if (Number(diagId) === SAVE_REFUSED_DIAG) return fail(500, SAVE_REFUSED)
    const sheet = sheetOf(diagId)
    const body = bodyOf(request)
    const storedId = text(sheet.patient_ID)
    const saved: Sheet = {
      ...sheet,
      ...body,
      id: sheet.id,
      photo: body.photo === undefined ? sheet.photo : texts(body.photo),
      patient_ID: storedId || text(body.patient_ID),
    }
    sheets.set(diagId, saved)
    const consultation = ctx.world.consultation(diagId)
    if (consultation && text(saved.desc))
      describeConsultation(ctx.world, consultation, text(saved.desc), saved.photo)
    return ok()
  })

  // What the stand-in holds, for tests that check a save.
  app.get('/__mock/profiles', async (request) => {
    const diagId = queryOf(request).diag_id ?? ''
    return {
      descriptions: [...descriptions.values()].filter((d) => !diagId || d.diag_id === diagId),
      sheet: diagId ? (sheets.get(diagId) ?? null) : null,
    }
  })
}
