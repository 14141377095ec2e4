/*
 * Pins the address form helpers and the hand-back of an address to the page that asked for it.
 * District 130304 runs through validation, picker and hand-back cases, so a picker position, its
 * three ids and its joined name can be checked against each other. Hand-backs are observed through
 * the changes they make to the page objects passed in.
 */
import { describe, expect, it } from 'vitest'
import { reactive, ref } from 'vue'
import type { RegionNode } from '@/api/types'
import {
  addressError,
  cleanTree,
  emptyAddressForm,
  formOfRecord,
  handBackAdded,
  handBackSaved,
  indexesOf,
  moveColumn,
  regionChoice,
  regionColumns,
  type AddressFormData,
} from '@/pagesA/addAddress/addressForm'
import { handBackRow, maskMobile } from '@/pagesA/addressList/addressRows'
import { regionTree } from '../../mock-server/routes/addresses'

/**
 * 河北省 carries a numeric code while the others are strings, so the helpers have to cope with both.
 * Position [1, 1, 1] leads to 130304.
 */
const TREE: RegionNode[] = [
  {
    code: '110000',
    name: '北京市',
    children: [{ code: '110100', name: '市辖区', children: [{ code: '110105', name: '朝阳区' }] }],
  },
  {
    code: 130000,
    name: '河北省',
    children: [
      { code: '130100', name: '石家庄市', children: [{ code: '130102', name: '长安区' }] },
      {
        code: '130300',
        name: '秦皇岛市',
        children: [
          { code: '130302', name: '海港区' },
          { code: '130304', name: '北戴河区' },
        ],
      },
    ],
  },
]

/**
 * The ids are codes cut to their level: 130000 becomes 13, 130300 becomes 1303, and 130304 stays
 * whole. Cases spread this object and change a field, so it must pass the form check itself.
 */
const FILLED: AddressFormData = {
  realname: '周禾',
  mobile: '13700001111',
  is_default: true,
  address_details: '人民路1号',
  address_name: '河北省秦皇岛市北戴河区',
  province_id: 13,
  city_id: 1303,
  area_id: 130304,
}

describe('address form checks', () => {
  // The unchanged form gives an empty message, which means valid. The other rows break one field;
  // a name of spaces counts as missing, and ten digits are too few for a mobile number.
  it.each<[Partial<AddressFormData>, string]>([
    [{}, ''],
    [{ realname: '   ' }, '请输入真实姓名'],
    [{ mobile: '1370000111' }, '请填写正确的手机号码'],
    [{ province_id: '' }, '请选择省'],
    [{ city_id: '' }, '请选择市'],
    [{ area_id: '' }, '请选择区'],
    [{ address_details: '' }, '请填写详细地址'],
  ])('%o gives %j', (change, message) => {
    expect(addressError({ ...FILLED, ...change })).toBe(message)
  })

  it('an empty form stops at the name, and a loaded record fills the ids from `province`', () => {
    expect(addressError(emptyAddressForm())).toBe('请输入真实姓名')
    // The explicit undefined overrides the 13 spread from FILLED, so the expected id cannot be a
    // plain copy of that field. A numeric `is_default` stays 1.
    expect(formOfRecord({ ...FILLED, province: 13, province_id: undefined, is_default: 1 })).toMatchObject({
      province_id: 13,
      city_id: 1303,
      is_default: 1,
    })
  })
})

describe('region picker', () => {
  it('confirms district 130304 as 13, 1303, 130304 with the names joined, and reopens there', () => {
    const choice = regionChoice(TREE, [1, 1, 1])
    expect(choice).toEqual({
      province_id: 13,
      city_id: 1303,
      area_id: 130304,
      address_name: '河北省秦皇岛市北戴河区',
    })
    expect(indexesOf(TREE, choice)).toEqual([1, 1, 1])
  })

  it('links the columns: moving one starts the later ones at their first entry', () => {
    // The arguments are the current positions, the column moved and its new position. Moving
    // column 1 to entry 1 keeps column 0 and resets column 2.
    expect(moveColumn([1, 1, 1], 0, 0)).toEqual([0, 0, 0])
    expect(moveColumn([1, 0, 0], 1, 1)).toEqual([1, 1, 0])
    expect(regionColumns(TREE, [1, 1, 0]).map((column) => column.map((node) => node.name))).toEqual([
      ['北京市', '河北省'],
      ['石家庄市', '秦皇岛市'],
      ['海港区', '北戴河区'],
    ])
  })

  it('drops entries that are not named records at every level of a served tree', () => {
    // Each level holds junk beside one real record: null among the provinces, 'x' among the
    // cities, 7 among the districts.
    const served = [
      null,
      {
        code: '130000',
        name: '河北省',
        children: [
          'x',
          { code: '130300', name: '秦皇岛市', children: [7, { code: '130304', name: '北戴河区' }] },
        ],
      },
    ]
    const tree = cleanTree(served)
    expect(regionColumns(tree, [0, 0, 0]).map((column) => column.map((node) => node.name))).toEqual([
      ['河北省'],
      ['秦皇岛市'],
      ['北戴河区'],
    ])
    expect(cleanTree('[]')).toEqual([])
  })

  it('gives empty ids for entries the tree does not have', () => {
    expect(regionChoice([], [0, 0, 0])).toEqual({
      province_id: '',
      city_id: '',
      area_id: '',
      address_name: '',
    })
    // City 1399 is not under province 13, so the result is undefined rather than a partial
    // position.
    expect(indexesOf(TREE, { province_id: 13, city_id: 1399, area_id: 139901 })).toBeUndefined()
  })

  it('works on the served tree: a province, a city and a municipality', () => {
    const tree = regionTree()
    const hebei = tree.findIndex((node) => node.name === '河北省')
    const at = indexesOf(tree, { province_id: 13, city_id: 1303, area_id: 130304 })
    expect(at?.[0]).toBe(hebei)
    expect(regionChoice(tree, at!).address_name).toBe('河北省秦皇岛市北戴河区')
    const beijing = indexesOf(tree, { province_id: 11, city_id: 1101, area_id: 110105 })
    expect(regionChoice(tree, beijing!)).toEqual({
      province_id: 11,
      city_id: 1101,
      area_id: 110105,
      address_name: '北京市市辖区朝阳区',
    })
  })
})

describe('address hand-backs', () => {
  // `is_default` comes after the spread, so 1 replaces the true from FILLED.
  const ROW = { id: 5, ...FILLED, is_default: 1 }

  it.each([
    ['13700001111', '137****1111'],
    ['1370000111', '1370000111'],
    [13700001111, '137****1111'],
    [undefined, ''],
  ])('masks %j as %j', (mobile, shown) => {
    expect(maskMobile(mobile)).toBe(shown)
  })

  it('hands a tapped row to the payment page, the shop order, or the goods detail', () => {
    const payment = { info: reactive({ total: '9.90' }), jumpType: ref('') }
    handBackRow('payment', payment, ROW)
    expect(payment.info).toEqual({
      total: '9.90',
      shr_name: '周禾',
      address_id: 5,
      shr_mobile: '13700001111',
      shr_address: '河北省秦皇岛市北戴河区人民路1号',
    })
    expect(payment.jumpType.value).toBe('addressList')

    const shop: Record<string, unknown> = {}
    handBackRow('shopping', shop, ROW)
    // `toBe` demands the very same object here, not an equal copy.
    expect(shop.defaultAddress).toBe(ROW)

    const goods = { dataInfo: ref({ name: '维生素' }) }
    // With an empty source name, the page's `dataInfo` makes the difference: this page receives an
    // address without region ids, while `mine` below has no such field and stays untouched.
    handBackRow('', goods, { ...ROW, province_id: 99 } as typeof ROW)
    expect(goods.dataInfo.value).toEqual({
      name: '维生素',
      address: {
        address_details: '人民路1号',
        address_name: '河北省秦皇岛市北戴河区',
        id: 5,
        is_default: 1,
        mobile: '13700001111',
        realname: '周禾',
      },
    })

    const mine: Record<string, unknown> = {}
    handBackRow('', mine, ROW)
    expect(mine).toEqual({})
  })

  it('an added address goes back at once only to payment or shopping', () => {
    const payment = { info: {} as Record<string, unknown> }
    expect(handBackAdded('payment', payment, ROW)).toBe(true)
    expect(payment).toMatchObject({ info: { address_id: 5 }, jumpType: 'addAddress' })
    expect(handBackAdded('', {}, ROW)).toBe(false)
  })

  it('a saved address passes the list only when it is the default', () => {
    const beyond = { info: {} as Record<string, unknown> }
    handBackSaved('payment', beyond, { ...FILLED, is_default: false }, 5)
    expect(beyond).toEqual({ info: {} })
    handBackSaved('payment', beyond, FILLED, 5)
    expect(beyond).toMatchObject({ info: { address_id: 5, shr_name: '周禾' }, jumpType: 'addressList' })
    const shop: Record<string, unknown> = {}
    handBackSaved('shopping', shop, { ...FILLED, is_default: 1 }, 5)
    // The form has no id of its own; the separately passed 5 is merged in.
    expect(shop.defaultAddress).toEqual({ ...FILLED, is_default: 1, id: 5 })
  })
})
