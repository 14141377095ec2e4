import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { EMPTY_USER_PHONE } from './evaluations'
import { RECORDS_TODAY } from './medical'

const live = serveStandIn()
const { signIn } = live

const get = (path: string, token?: string) => live.call('GET', path, token)

/**
 * Uses local date parts, as the record seed does; a UTC date could name a different day around
 * midnight.
 */
const today = () => {
  const now = new Date()
  return [now.getFullYear(), now.getMonth() + 1, now.getDate()]
    .map((n) => String(n).padStart(2, '0'))
    .join('-')
}

describe('medical records, favourites and evaluations stand-in', () => {
  it("pages a patient's records, filters them by visit date, and holds none for another patient", async () => {
    const token = await signIn('13800000001')
    const all = await get('/papi/emr/3001?page=3&page_size=10&date=', token)
    expect(all.data).toMatchObject({ current_page: 3, total: 25 })
    // 25 records in pages of 10 leave 5 for the third page.
    expect(all.data.list).toHaveLength(5)
    const dated = await get(`/papi/emr/3001?page=1&page_size=10&date=${today()}`, token)
    // The 12 records of today exceed the page size of 10, so this proves the total counts all
    // matches and not just the page.
    expect(dated.data.total).toBe(RECORDS_TODAY)
    expect(dated.data.list.every((row: { created_at: string }) => row.created_at.startsWith(today()))).toBe(
      true,
    )
    expect((await get('/papi/emr/2?page=1&page_size=10&date=', token)).data).toMatchObject({
      list: [],
      total: 0,
    })
    // The id comes from page 3, so the detail route must find a record beyond the first page.
    const detail = await get(`/papi/emrDetail/${all.data.list[0].emr_id}`, token)
    expect(detail.data.emr_id).toBe(all.data.list[0].emr_id)
    // No token is passed, so the answer carries the signed-out code instead of records.
    expect((await get('/papi/emr/3001?page=1')).code).toBe(1100)
  })

  it('pages favourites and own evaluations per user; the empty user has none', async () => {
    // A member, who starts with the directory's doctors as favourites.
    const token = (
      await live.call('POST', '/__mock/session', undefined, { phone: '13800000001', user_type: 1 })
    ).token
    const third = await get('/papi/member/collect_list?page=3', token)
    expect(third.data).toMatchObject({ current_page: 3, total_count: 25 })
    expect(third.data.list).toHaveLength(5)
    expect((await get('/papi/appraiseList?page=1', token)).data.list[0]).toMatchObject({
      appraise_star: 5,
      doctors_pic: `${live.base}/img/avatar_doctor1.png`,
    })
    const empty = await signIn(EMPTY_USER_PHONE)
    for (const path of ['/papi/member/collect_list?page=1', '/papi/appraiseList?page=1'])
      expect((await get(path, empty)).data).toMatchObject({ list: [], total_count: 0 })
  })

  // The parameter names choose the answer's shape: `doctors_id` with `page_no` gives `list` and
  // `total_count`, while `id` with `page` gives `data` and `last_page`.
  it("answers a doctor's evaluations without sign-in, in both query forms", async () => {
    const counted = await get('/papi/doctor/appraiseList?doctors_id=201&page_size=10&page_no=3')
    expect(counted.data).toMatchObject({ current_page: 3, total_count: 25 })
    expect(counted.data.list).toHaveLength(5)
    const profile = await get('/papi/doctor/appraiseList?id=201&page=1&page_size=3')
    // 25 evaluations in pages of 3 fill 8 pages and leave one over, hence 9.
    expect(profile.data).toMatchObject({ current_page: 1, last_page: 9 })
    expect(profile.data.data).toHaveLength(3)
    expect(
      (await get('/papi/doctor/appraiseList?doctors_id=207&page_size=10&page_no=1')).data.total_count,
    ).toBe(0)
  })
})
