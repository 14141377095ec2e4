/*
 * Checks the state behind a two-part filter bar, where tapping a half opens or closes its panel
 * and choosing an option sets that half's parameter. The functions change the state object passed
 * in, so each test applies several steps to one object.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseOption,
  initialFilter,
  patientOptions,
  tapFilter,
} from '@/pagesA/myPrescription/prescriptionFilter'

describe('prescription list filter', () => {
  it('toggles the current half and switches to the other one open', () => {
    const state = initialFilter()
    tapFilter(state, 1)
    expect(state).toMatchObject({ current: 1, open: true })
    tapFilter(state, 1)
    expect(state).toMatchObject({ current: 1, open: false })
    tapFilter(state, 1)
    // Half 1 is open at this point. Tapping half 2 must switch over and stay open, not close the
    // panel as a second tap on the same half would.
    tapFilter(state, 2)
    expect(state).toMatchObject({ current: 2, open: true })
  })

  it('a choice closes the panel and sets its own filter only, so the two combine', () => {
    const state = initialFilter()
    tapFilter(state, 2)
    chooseOption(state, { id: 7, text: '李小满' })
    tapFilter(state, 1)
    chooseOption(state, { id: 3, text: '已过期' })
    // The current half decides which parameter a choice sets: half 2 sets pat_id and half 1 sets
    // status. Choosing id 0 later resets the status alone and keeps patient 7.
    expect(state).toMatchObject({ open: false, params: { pat_id: 7, status: 3 } })
    tapFilter(state, 1)
    chooseOption(state, { id: 0, text: '全部' })
    expect(state.params).toEqual({ pat_id: 7, status: 0 })
  })

  // The rows have different id and patient_id values, so taking the wrong one would show.
  it('lists "全部" first, then the patients by patient_id', () => {
    expect(
      patientOptions([
        { id: 11, patient_id: 1, patient_name: '李小满' },
        { id: 12, patient_id: 2, patient_name: '王大禾' },
      ]),
    ).toEqual([
      { id: 0, text: '全部' },
      { id: 1, text: '李小满' },
      { id: 2, text: '王大禾' },
    ])
  })
})
