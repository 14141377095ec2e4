/*
 * Pins how one evaluation record becomes a list row in two views, and how the doctor's list turns
 * its page query into a request. Both row builders read the same record but take the person and
 * picture from different fields, so one fixture serves both.
 */
import { describe, expect, it } from 'vitest'
import { doctorAppraisalRow, ownAppraisalRow } from '@/pagesA/components/common/appraisalRow'
import { doctorAppraisalQuery, doctorOfQuery } from '@/pagesA/appraisesList/doctorAppraisals'

describe('evaluation rows', () => {
  // Doctor and patient fields hold different values, so a builder that reads the wrong side is
  // caught.
  const record = {
    appraise_star: 4,
    appraise_content: '很耐心',
    create_time: '2024-06-30 09:15:00',
    doctor_name: '张明华',
    doctors_pic: 'http://img/doctor.png',
    appraise_user_name: '李**',
    img_url: 'http://img/patient.png',
  }

  it('own evaluations show the doctor and the stars as received; a doctor\'s the author and "4.0"', () => {
    expect(ownAppraisalRow(record)).toEqual({
      avatar: 'http://img/doctor.png',
      name: '张明华',
      starText: '4',
      stars: 4,
      time: '2024-06-30 09:15:00',
      content: '很耐心',
    })
    expect(doctorAppraisalRow(record)).toMatchObject({
      avatar: 'http://img/patient.png',
      name: '李**',
      starText: '4.0',
      stars: 4,
    })
  })

  // The `as never` casts force numbers past the types, as a loosely typed reply could.
  it('a picture that is not text is none: no address made of digits', () => {
    expect(ownAppraisalRow({ ...record, doctors_pic: 0 as never }).avatar).toBe('')
    expect(doctorAppraisalRow({ ...record, img_url: 17 as never }).avatar).toBe('')
  })

  // The text and the number are separate results: "5" is padded to "5.0", while "abc" is kept as
  // text but counts 0 stars.
  it.each([
    ['5', '5.0', 5],
    ['4.5', '4.5', 4.5],
    [undefined, '', 0],
    ['abc', 'abc', 0],
  ])('a doctor\'s list writes stars %o as "%s"', (star, text, stars) => {
    expect(doctorAppraisalRow({ appraise_star: star })).toMatchObject({ starText: text, stars })
  })

  it("reads the doctor's id and name from the profile's query and sends ten a page", () => {
    // `depart_name` is passed in but must not appear in the result.
    const doctor = doctorOfQuery({ doctor_id: '201', doctor_name: '张明华', depart_name: '妇科' })
    expect(doctor).toEqual({ doctorId: '201', title: '张明华医生评价' })
    expect(doctorAppraisalQuery(doctor.doctorId, 2)).toEqual({ doctors_id: '201', page_size: 10, page_no: 2 })
  })
})
