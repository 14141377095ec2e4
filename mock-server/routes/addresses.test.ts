import { describe, expect, it } from 'vitest'
import { serveStandIn } from '../serveStandIn'
import { EMPTY_USER_PHONE } from './evaluations'
import { regionOf, regionTree, toRegionTree } from './addresses'

const { call, signIn } = serveStandIn()

/**
 * Accepted as it stands, so the tests spread it and override single fields. The region ids are
 * unpadded and nest by prefix: 13, 1303, 130304.
 */
const FORM = {
  realname: '周禾',
  mobile: '13700001111',
  is_default: true,
  address_details: '人民路1号',
  address_name: '河北省秦皇岛市北戴河区',
  province_id: 13,
  city_id: 1303,
  area_id: 130304,
}

describe('region tree', () => {
  it('maps the data set to six-digit codes: a province, a city, a municipality', () => {
    const mapped = toRegionTree([
      {
        code: '13',
        name: '河北省',
        children: [{ code: '1303', name: '秦皇岛市', children: [{ code: '130304', name: '北戴河区' }] }],
      },
    ])
    // Shorter codes are filled with zeros on the right: 13 becomes 130000 and 1303 becomes 130300,
    // while 130304 stays.
    expect(mapped).toEqual([
      {
        code: '130000',
        name: '河北省',
        children: [{ code: '130300', name: '秦皇岛市', children: [{ code: '130304', name: '北戴河区' }] }],
      },
    ])
    const tree = regionTree()
    expect(tree).toHaveLength(31)
    const beijing = tree.find((node) => node.name === '北京市')
    expect(beijing?.code).toBe('110000')
    // A municipality still has a middle level, a single node 110100, so its districts sit at the
    // third level as elsewhere.
    expect(beijing?.children?.map((node) => [node.code, node.name])).toEqual([['110100', '市辖区']])
    expect(
      beijing?.children?.[0].children?.some((node) => node.code === '110105' && node.name === '朝阳区'),
    ).toBe(true)
    // The lookup accepts a number or a string and gives the path from province to area.
    expect(regionOf(130304)?.map((node) => node.name)).toEqual(['河北省', '秦皇岛市', '北戴河区'])
    expect(regionOf('999999')).toBeUndefined()
  })

  it('is answered to a DELETE without a sign-in', async () => {
    const reply = await call('DELETE', '/crm/client/addressList')
    expect(reply.code).toBe(200)
    expect(reply.data.find((node: { code: string }) => node.code === '440000').name).toBe('广东省')
  })
})

describe('addresses stand-in', () => {
  it('adds a default address, edits, reads, deletes it; the default moves', async () => {
    const token = await signIn('13800000001')
    const added = await call('POST', '/papi/address', token, FORM)
    expect(added.data.info).toMatchObject({
      realname: '周禾',
      is_default: 1,
      province_id: 13,
      area_id: 130304,
    })
    const id = added.data.info.id
    const list = (await call('GET', '/papi/addressList', token)).data.address_list
    // Comparing the full list of default ids also fails if the earlier default kept its flag.
    expect(
      list.filter((row: { is_default: number }) => row.is_default === 1).map((row: { id: number }) => row.id),
    ).toEqual([id])
    expect((await call('GET', '/papi/defaultAddress', token)).data.info.id).toBe(id)

    expect(
      (await call('PUT', '/papi/address', token, { ...FORM, id, realname: '周小禾', is_default: false }))
        .code,
    ).toBe(200)
    // The single read names the province `province`, where the form and the add reply use
    // `province_id`.
    expect((await call('GET', `/papi/address?id=${id}`, token)).data).toMatchObject({
      realname: '周小禾',
      is_default: 0,
      province: 13,
      city_id: 1303,
    })
    // Relies on this user already having an address with id 1, which the test does not create.
    expect((await call('POST', '/papi/setDefaultAddress', token, { id: 1 })).code).toBe(200)
    expect((await call('GET', '/papi/defaultAddress', token)).data.info.id).toBe(1)

    expect((await call('DELETE', '/papi/address', token, { id })).code).toBe(200)
    expect((await call('GET', `/papi/address?id=${id}`, token)).code).toBe(404)
  })

  // Each row spoils one field of a valid form. A lone space counts as no name, and the mobile is
  // one digit short. City 1302 fails because area 130304 belongs to 1303: the ids must fit
  // together.
  it.each([
    [{ realname: ' ' }, '请输入真实姓名'],
    [{ mobile: '1370000111' }, '请填写正确的手机号码'],
    [{ area_id: 999999 }, '请选择省市区'],
    [{ city_id: 1302 }, '请选择省市区'],
    [{ address_details: '' }, '请填写详细地址'],
  ])('refuses %o with its msg', async (change, msg) => {
    const token = await signIn('13800000001')
    expect(await call('POST', '/papi/address', token, { ...FORM, ...change })).toMatchObject({
      code: 400,
      msg,
    })
  })

  it('the empty user has none, and a first address becomes the default', async () => {
    const token = await signIn(EMPTY_USER_PHONE)
    expect((await call('GET', '/papi/addressList', token)).data.address_list).toEqual([])
    // Without a default the reply's data is an empty object, with no `info` in it.
    expect((await call('GET', '/papi/defaultAddress', token)).data).toEqual({})
    // Sent with `is_default: false`, so the 1 read back can only come from the server's rule for a
    // first address.
    await call('POST', '/papi/address', token, { ...FORM, is_default: false })
    expect((await call('GET', '/papi/addressList', token)).data.address_list[0].is_default).toBe(1)
    expect((await call('GET', '/papi/addressList')).code).toBe(1100)
  })
})
