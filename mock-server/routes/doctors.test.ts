/*
 * Checks the doctor directory in two ways: paging, diseases and search go through requests, while
 * filters and sorting call `listDoctors` directly. The expected names and ids come from the fixed
 * seed tables, and lists compared with `toEqual` depend on seed order as well.
 */
import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { listDoctors } from './doctors'

const live = serveStandIn()

const get = (path: string) => live.call('GET', path)

describe('doctor directory stand-in', () => {
  it('pages 25 doctors ten at a time with pictures from its own host', async () => {
    const pages = await Promise.all([1, 2, 3].map((n) => get(`/papi/doctor/list?page_no=${n}&page_size=10`)))
    expect(pages.map((reply) => reply.data.list.length)).toEqual([10, 10, 5])
    expect(pages[2].data).toMatchObject({ current_page: 3, total_count: 25 })
    // The first seed is doctor 201, and 201 % 3 is 0, which picks picture 1.
    expect(pages[0].data.list[0].head_pic).toBe(`${live.base}/img/avatar_doctor1.png`)
  })

  it('filters by department or sub-department, keyword, service type and title', () => {
    const names = (query: Record<string, string>) => listDoctors(query).map((row) => row.doctor_name)
    expect(listDoctors({ depart_id: '104' }).every((row) => row.depart_name === '皮肤科')).toBe(true)
    // 10401 is the first sub-department of 104, so this matches `subs` and not the doctor's own
    // department.
    expect(names({ depart_id: '10401' })).toEqual(['宋雨', '韩冰'])
    // All three have the keyword in their expertise text, and they come back in seed order.
    expect(names({ depart_id: '101', keyword: '月经不调' })).toEqual(['张明华', '赵敏', '孙晓燕'])
    expect(listDoctors({ professional: '4' }).every((row) => row.professional_name === '主任医师')).toBe(true)
    expect(listDoctors({ type: '2' }).every((row) => row.video_status === 1)).toBe(true)
    // Doctors 209 and 220 take no picture consultations, so 23 remain.
    expect(listDoctors({ type: '1' }).length).toBeLessThan(25)
  })

  it('sorts by rating or by services, highest first', () => {
    const services = listDoctors({ sort: '3' }).map((row) => row.service_count)
    // Comparing with a sorted copy checks the order without fixing the numbers.
    expect(services).toEqual([...services].sort((a, b) => b - a))
    const rates = listDoctors({ sort: '2' }).map((row) => row.applause_rate)
    expect(rates).toEqual([...rates].sort((a, b) => b - a))
  })

  it("answers a department's diseases by keyword, hot words and suggestions", async () => {
    const diseases = await get('/papi/symptomRandom?depart_id=101')
    expect(diseases.data.map((d: { symptom_name: string }) => d.symptom_name)).toEqual([
      '月经不调',
      '妇科炎症',
      '更年期',
      '痛经',
      '子宫肌瘤',
    ])
    // Extra diseases are numbered from 91 within a department: 101 * 100 + 91.
    expect((await get(`/papi/symptomRandom?depart_id=101&keyword=${encodeURIComponent('痛')}`)).data).toEqual(
      [{ symptom_id: 10191, symptom_name: '痛经' }],
    )
    expect((await get('/papi/homePage/hotSearch')).data[0]).toEqual({
      id: 101,
      field_name: '妇科',
      field_type: 'depart',
    })
    // No department name contains the word, so the sub-department is the single suggestion.
    expect((await get(`/papi/homePage/selectName?name=${encodeURIComponent('糖')}`)).data.names).toEqual([
      { id: 10602, field_name: '糖尿病', field_type: 'symptom' },
    ])
  })
})
