// The choosers write into the handles the receiving pages really expose.
import { describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { createPageLife } from '@/common/pageLife'
import type { AddressRecord } from '@/api/types'
import { handBackRow } from '@/pagesA/addressList/addressRows'
import { handBackAdded, handBackSaved, emptyAddressForm } from '@/pagesA/addAddress/addressForm'
import { handBackPatient } from '@/pagesA/patientList/patientRows'
import { createPaymentHandle, type Confirmation } from '@/pagesB/payment/paymentPage'
import { createPatientChoice } from '@/pagesB/choosePatient/patientChoice'
import { EMPTY_ADDRESS, shopOrderHandle, type ShopAddress } from '@/pagesC/orderDetailShopping/shopOrder'
import { emptyGoodsDetail, goodsDetailHandle } from '@/pagesC/shoppingInfo/goodsDetail'
import { relayHandle, relayedBeyond, writeFields } from '@/router/handBack'

/**
 * The id and the default flag are numbers here, as in an address record from the API.
 */
const ROW: AddressRecord = {
  id: 5,
  realname: '周禾',
  mobile: '13700001111',
  is_default: 1,
  address_name: '河北省秦皇岛市北戴河区',
  address_details: '人民路1号',
}
/**
 * ROW as the shop order and goods pages hold it: the same address with id and is_default as
 * strings.
 */
const SHOWN: ShopAddress = {
  id: '5',
  realname: '周禾',
  mobile: '13700001111',
  is_default: '1',
  address_name: '河北省秦皇岛市北戴河区',
  address_details: '人民路1号',
}

describe('address hand-back into the receiving pages', () => {
  it('the payment page takes the consignee and stops reloading', () => {
    const info = reactive<Confirmation>({ address_id: '', total_amount: '9.90' })
    const jumpType = ref('')
    handBackRow('payment', createPaymentHandle(info, jumpType), ROW)
    // The payment page uses its own field names, joins region and street into one shr_address and
    // keeps the numeric id. The amount must survive, since only address fields are written.
    expect(info).toEqual({
      address_id: 5,
      total_amount: '9.90',
      shr_name: '周禾',
      shr_mobile: '13700001111',
      shr_address: '河北省秦皇岛市北戴河区人民路1号',
    })
    // This mark tells the payment page that it was filled by the address list and must not reload
    // over the new consignee.
    expect(jumpType.value).toBe('addressList')
  })

  it.each([
    ['chosen in the list', (h: Record<string, unknown>) => handBackRow('shopping', h, ROW)],
    ['added in the form', (h: Record<string, unknown>) => handBackAdded('shopping', h, ROW)],
    [
      'saved as default in the form',
      (h: Record<string, unknown>) =>
        handBackSaved('shopping', h, { ...emptyAddressForm(), ...ROW, is_default: true }, 5),
    ],
  ])('the shop order shows an address %s', (_, handBack) => {
    // A copy, so that writing into the ref cannot change the shared EMPTY_ADDRESS for later cases.
    const address = ref<ShopAddress>({ ...EMPTY_ADDRESS })
    handBack(shopOrderHandle(address))
    // The list row holds is_default as a number and the form as a boolean, so their texts may
    // differ. Only its being a string is required.
    expect(address.value).toMatchObject({ ...SHOWN, is_default: expect.any(String) })
  })

  it('the shop order keeps its address when handed something that is not a record', () => {
    const address = ref<ShopAddress>({ ...SHOWN })
    // Written straight through writeFields, as no chooser would hand over null.
    writeFields(shopOrderHandle(address), { defaultAddress: null })
    expect(address.value).toEqual(SHOWN)
  })

  it('the goods page shows the chosen address; a page without dataInfo gets nothing', () => {
    const detail = ref({ ...emptyGoodsDetail(), goods_name: '维生素' })
    // The empty type stands for an opener that is neither payment nor shopping; the address then
    // lands inside the detail, next to goods_name.
    handBackRow('', goodsDetailHandle(detail), ROW)
    expect(detail.value.address).toEqual(SHOWN)
    expect(detail.value.goods_name).toBe('维生素')

    const mine: Record<string, unknown> = {}
    handBackRow('', mine, ROW)
    // The handle has no dataInfo to write into, and the hand-back must not create one.
    expect(mine).toEqual({})
  })
})

describe('a saved default address past the address list', () => {
  const FORM = { ...emptyAddressForm(), ...ROW, is_default: true }

  /** The form saves through the list it was opened from, as the list's `from` says. */
  function saveThroughList(from: string, beyondList: Record<string, unknown> | undefined, form = FORM) {
    // Builds the chain of three pages: the list exposes its from and a getter for the page that
    // opened it, the form reads both back through relayedBeyond, and handBackSaved then writes
    // past the list.
    const list = relayHandle(ref(from), () => beyondList)
    const beyond = relayedBeyond(list)
    handBackSaved(beyond.from, beyond.handle, form, 5)
  }

  it('reaches the payment page and the shop order that opened the list', () => {
    const info = reactive<Confirmation>({ address_id: '', total_amount: '9.90' })
    const jumpType = ref('')
    saveThroughList('payment', createPaymentHandle(info, jumpType))
    expect(info).toMatchObject({
      address_id: 5,
      shr_name: '周禾',
      shr_address: '河北省秦皇岛市北戴河区人民路1号',
    })
    expect(jumpType.value).toBe('addressList')

    const address = ref<ShopAddress>({ ...EMPTY_ADDRESS })
    saveThroughList('shopping', shopOrderHandle(address))
    expect(address.value).toMatchObject({ ...SHOWN, is_default: expect.any(String) })
  })

  it('leaves the page beyond as it is for a list of its own, an address not made default, or no list', () => {
    const info = reactive<Confirmation>({ address_id: '', total_amount: '9.90' })
    const handle = createPaymentHandle(info, ref(''))
    // An empty from means the list was opened on its own, so nothing is passed on even though a
    // handle is there.
    saveThroughList('', handle)
    // Uses the same info as the call before, so the single comparison below covers both.
    saveThroughList('payment', handle, { ...FORM, is_default: false })
    expect(info).toEqual({ address_id: '', total_amount: '9.90' })
    // The page beyond may be gone; saving must still go through without an error.
    expect(() => saveThroughList('payment', undefined)).not.toThrow()
    expect(relayedBeyond(undefined)).toEqual({ from: undefined, handle: undefined })
  })
})

describe('patient hand-back into the chooser', () => {
  const PATIENT = { id: 7, patient_id: 7, patient_name: '李小满' }

  function chooser() {
    // Answers with another patient, id 1, so a second load would visibly replace the one handed
    // back.
    const lastPatInfo = vi.fn(async () => ({ code: 200, msg: '', data: { id: 1, patient_name: '旧' } }))
    const choice = createPatientChoice({ lastPatInfo, createDiagnosis: vi.fn() } as never, createPageLife())
    return { choice, lastPatInfo }
  }

  it.each([
    ['the list', (h: Record<string, unknown>) => handBackPatient(h, PATIENT), 'patientList'],
    [
      'the form',
      (h: Record<string, unknown>) => writeFields(h, { lastPatient: PATIENT, jumpType: 'addPatient' }),
      'addPatient',
    ],
  ])('a patient from %s stays chosen on later shows', async (_, handBack, jumpType) => {
    const { choice, lastPatInfo } = chooser()
    // The first show has no patient yet and loads the last one used.
    await choice.show()
    expect(choice.state.lastPatient).toMatchObject({ id: 1 })
    handBack(choice.handle)
    // Coming back triggers another show. jumpType, set by the hand-back, has to stop it from
    // loading, which is why the call count stays at 1.
    await choice.show()
    expect(choice.state.lastPatient).toEqual(PATIENT)
    expect(choice.state.jumpType).toBe(jumpType)
    expect(lastPatInfo).toHaveBeenCalledTimes(1)
  })
})
