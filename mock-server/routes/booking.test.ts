import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { FIRST_DIAG_ID, NO_PATIENT_MSG } from './booking'

const live = serveStandIn()
const { call } = live

const signIn = () => live.signIn('13800000009')

describe('booking stand-in', () => {
  it('a priced order is paid through the shared pay-status route, which then names the consultation', async () => {
    const token = await signIn()
    const created = await call('POST', '/papi/addDiagnosis', token, {
      doctors_id: 201,
      pat_id: 1,
      type: 1,
      plat_type: 2,
    })
    expect(created.data).toMatchObject({ diag_id: FIRST_DIAG_ID, easemob_username: 'doctor_201' })
    const { payment_id, pay_res } = created.data.pay_info
    // Sorted keys pin the exact set of ticket fields: an added or a lost one fails.
    expect(Object.keys(pay_res).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])

    expect((await call('GET', `/papi/order/orderPayStatus?payment_id=${payment_id}`)).data.pay_status).toBe(1)
    // Settling takes the ticket itself, and the status then moves from 1 to 3.
    await call('POST', '/__pay/settle', undefined, { orderInfo: pay_res })
    const paid = await call('GET', `/papi/order/orderPayStatus?payment_id=${payment_id}`)
    expect(paid.data).toEqual({ pay_status: 3, diag_id: FIRST_DIAG_ID, easemob_username: 'doctor_201' })
  })

  it('a free doctor needs no payment; the older creation answers dia_id; no patient is refused', async () => {
    const token = await signIn()
    const free = await call('POST', '/papi/diagnosis', token, { doctors_id: 203, pat_id: 1, type: 1 })
    // A free order answers an empty array in place of the payment object.
    expect(free.data).toEqual({ pay_info: [], dia_id: FIRST_DIAG_ID, easemob_username: 'doctor_203' })
    const refused = await call('POST', '/papi/addDiagnosis', token, { doctors_id: 201, pat_id: '', type: 1 })
    expect(refused).toMatchObject({ code: 400, msg: NO_PATIENT_MSG })
    // The refusal comes before the order is recorded, so only the free one counts.
    expect(await call('GET', '/__mock/booking/orders')).toHaveLength(1)
  })

  it('toggles a favourite, which the profile then reports', async () => {
    const token = await signIn()
    // `status` is the state after the toggle.
    expect((await call('POST', '/papi/collectDoctor', token, { doctor_id: 204 })).data).toEqual({
      status: true,
    })
    expect((await call('GET', '/papi/doctor/doctorInfo?id=204', token)).data.doctors.is_collection).toBe(true)
    expect((await call('POST', '/papi/collectDoctor', token, { doctor_id: 204 })).data).toEqual({
      status: false,
    })
    expect((await call('GET', '/papi/doctor/doctorInfo?id=204')).data.doctors.is_collection).toBe(false)
  })
})
