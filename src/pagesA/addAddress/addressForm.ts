// The address form's rules: the mode, the checks, the three linked region columns, the ids of a
// confirmed region, the request bodies and the hand-back of a saved address.
import { createGraceChecker, type CheckRule } from '@/common/utils/formChecker'
import type { AddressForm } from '@/api/address'
import type { AddressRecord, RegionNode } from '@/api/types'
import type { Id } from '@/api/path'
import type { PageHandle } from '@/router'
import { writeFields } from '@/router/handBack'
import { handToPayment } from '../addressList/handBack'

export type AddressMode = 'add' | 'edit' | ''

export const addressModeOf = (type: string | undefined): AddressMode =>
  type === 'add' || type === 'edit' ? type : ''

export const addressTitleOf = (mode: AddressMode) => (mode === 'add' ? '添加地址' : '编辑地址')
export const submitLabelOf = (mode: AddressMode) => (mode === 'add' ? '添加' : '保存')

export interface AddressFormData {
  realname: string
  mobile: string
  is_default: boolean | number | string
  address_details: string
  address_name: string
  province_id: Id | ''
  city_id: Id | ''
  area_id: Id | ''
}

export function emptyAddressForm(): AddressFormData {
  return {
    realname: '',
    mobile: '',
    is_default: false,
    address_details: '',
    address_name: '',
    province_id: '',
    city_id: '',
    area_id: '',
  }
}

export const isDefaultOn = (value: unknown) => value === true || value === 1 || value === '1'

export const ADDRESS_RULES: readonly CheckRule[] = [
  { name: 'realname', checkType: 'notnull', checkRule: '', errorMsg: '请输入真实姓名' },
  { name: 'mobile', checkType: 'phoneno', checkRule: '', errorMsg: '请填写正确的手机号码' },
  { name: 'province_id', checkType: 'notnull', checkRule: '', errorMsg: '请选择省' },
  { name: 'city_id', checkType: 'notnull', checkRule: '', errorMsg: '请选择市' },
  { name: 'area_id', checkType: 'notnull', checkRule: '', errorMsg: '请选择区' },
  { name: 'address_details', checkType: 'notnull', checkRule: '', errorMsg: '请填写详细地址' },
]

/** The first failed rule's message, or "" when the form may be sent. */
export function addressError(form: AddressFormData): string {
  const checker = createGraceChecker()
  return checker.check({ ...form }, ADDRESS_RULES) ? '' : checker.error
}

/** The form filled from the single-address reply (its province id comes as `province`). */
export function formOfRecord(record: AddressRecord): AddressFormData {
  return {
    realname: record.realname ?? '',
    mobile: record.mobile ?? '',
    is_default: record.is_default ?? false,
    address_details: record.address_details ?? '',
    address_name: record.address_name ?? '',
    province_id: record.province ?? '',
    city_id: record.city_id ?? '',
    area_id: record.area_id ?? '',
  }
}

export function addBody(form: AddressFormData): AddressForm {
  const { realname, mobile, is_default, address_details, address_name, province_id, city_id, area_id } = form
  // The checker has passed: the region ids are set.
  return {
    realname,
    mobile,
    is_default,
    address_details,
    address_name,
    province_id,
    city_id,
    area_id,
  } as AddressForm
}

export const editBody = (form: AddressFormData, id: Id) => ({ id, ...addBody(form) })

// ---- the region picker ----

export type RegionIndexes = [number, number, number]

const childrenOf = (node: RegionNode | undefined) => (Array.isArray(node?.children) ? node.children : [])

const isNode = (value: unknown): value is RegionNode =>
  typeof value === 'object' && value !== null && typeof (value as RegionNode).name === 'string'

/** The tree as the picker may read it: entries that are not named records are dropped, at every level. */
export function cleanTree(nodes: unknown): RegionNode[] {
  if (!Array.isArray(nodes)) return []
  return nodes
    .filter(isNode)
    .map((node) => ({ code: node.code, name: node.name, children: cleanTree(node.children) }))
}

/** The nodes of the three columns for the chosen indexes. */
export function regionColumns(tree: readonly RegionNode[], [p, c]: RegionIndexes): RegionNode[][] {
  const cities = childrenOf(tree[p])
  return [[...tree], cities, childrenOf(cities[c])]
}

/** A column moved: the columns after it start again at their first entry. */
export function moveColumn(indexes: RegionIndexes, column: number, index: number): RegionIndexes {
  const next: RegionIndexes = [...indexes]
  next[column] = index
  for (let later = column + 1; later < 3; later++) next[later] = 0
  return next
}

const codeNumber = (node: RegionNode | undefined) =>
  node && node.code !== '' && node.code !== undefined && node.code !== null ? Number(node.code) : undefined

/** A confirmed region: ids as the server stores them (code / 10000, code / 100, code) and its name. */
export function regionChoice(
  tree: readonly RegionNode[],
  indexes: RegionIndexes,
): Pick<AddressFormData, 'province_id' | 'city_id' | 'area_id' | 'address_name'> {
  const [provinces, cities, areas] = regionColumns(tree, indexes)
  const nodes = [provinces[indexes[0]], cities[indexes[1]], areas[indexes[2]]]
  const [province, city, area] = nodes.map(codeNumber)
  return {
    province_id: province === undefined ? '' : province / 10000,
    city_id: city === undefined ? '' : city / 100,
    area_id: area ?? '',
    address_name: nodes.map((node) => node?.name ?? '').join(''),
  }
}

/** Where the picker reopens: the indexes of the region with these ids, or undefined. */
export function indexesOf(
  tree: readonly RegionNode[],
  ids: Pick<AddressFormData, 'province_id' | 'city_id' | 'area_id'>,
): RegionIndexes | undefined {
  const at = (nodes: readonly RegionNode[], code: number) =>
    nodes.findIndex((node) => codeNumber(node) === code)
  const p = at(tree, Number(ids.province_id) * 10000)
  if (p < 0) return undefined
  const cities = childrenOf(tree[p])
  const c = at(cities, Number(ids.city_id) * 100)
  if (c < 0) return undefined
  const a = at(childrenOf(cities[c]), Number(ids.area_id))
  return a < 0 ? undefined : [p, c, a]
}

// ---- hand-back after a save ----

/** An added address: to the payment page or the shop order; true when the form goes back at once. */
export function handBackAdded(
  fromPage: string,
  handle: PageHandle | undefined,
  info: AddressRecord | undefined,
) {
  if (fromPage === 'payment') {
    if (info) handToPayment(handle, info, 'addAddress')
    return true
  }
  if (fromPage === 'shopping') {
    if (info) writeFields(handle, { defaultAddress: info })
    return true
  }
  return false
}

/**
 * A saved default address goes past the address list, to the page that opened the list, as the
 * list's own `from` says.
 */
export function handBackSaved(
  listFrom: unknown,
  beyondList: PageHandle | undefined,
  form: AddressFormData,
  id: Id,
): void {
  if (!isDefaultOn(form.is_default)) return
  const saved = { ...form, id } as AddressRecord
  if (listFrom === 'payment') handToPayment(beyondList, saved, 'addressList', id)
  else if (listFrom === 'shopping') writeFields(beyondList, { defaultAddress: saved })
}
