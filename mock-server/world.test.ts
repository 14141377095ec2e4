/*
 * Checks over HTTP that a record shown by several routes carries the same values in each of them.
 * A test typically signs in, reads the record through one route as the reference, then compares
 * the other routes with it, often again after a purchase, a toggle or a rename. The server is
 * rebuilt before each test, so changes made in one test do not reach the next and fixed ids can be
 * reused.
 */
import { describe, expect, it } from 'vitest'
import { serveStandIn } from './serveStandIn'
import { DOCTORS } from './world/doctors'

// One world: each shared record read through every route that shows it reads the same.

const live = serveStandIn()
/**
 * Can be taken off the object because it reads the address from live, not from this, at the moment
 * of the call.
 */
const { call } = live

type Row = Record<string, unknown>
/**
 * Gives undefined when no row matches. The comparison is strict, so an id served as text would not
 * be found by its number.
 */
const byId = (rows: Row[], field: string, id: number) => rows.find((row) => row[field] === id)
/**
 * Brings numbers and decimal texts to one form: 49.9 and "49.90" both become "49.90".
 */
const money = (value: unknown) => Number(value).toFixed(2)
/** The seeded consultations that have a conversation. */
const SEEDED_CHATS = [9101, 9001, 9102]

/** Pays a consultation or an order ticket as the payment service would: settled, then paid. */
async function pay(ticket: { payment_id: number; pay_res: { prepayid: string } }) {
  // Settling comes first, as the status query after it is meant to find a settled payment. The
  // default pay script has paidAfter 1, so a single query is enough.
  await call('POST', '/__pay/settle', undefined, { orderInfo: ticket.pay_res })
  return call('GET', `/papi/order/orderPayStatus?payment_id=${ticket.payment_id}`)
}

/** A session of `phone`, a member (`user_type` 1) or not. */
async function session(phone: string, userType: number): Promise<string> {
  // Sets the user type explicitly, whereas live.signIn leaves it to the server.
  return (await call('POST', '/__mock/session', undefined, { phone, user_type: userType, im: false })).token
}

/** A picture-and-text consultation with doctor 201 bought and paid by the user: its id. */
async function bought(token: string): Promise<number> {
  const created = (
    await call('POST', '/papi/addDiagnosis', token, { doctors_id: 201, pat_id: 3001, type: 1, plat_type: 2 })
  ).data
  // The payment is completed before the id is returned, because an unpaid consultation is not yet
  // listed.
  await pay(created.pay_info)
  return created.diag_id
}

describe('one world', () => {
  // Each row pairs a place with a reader that returns the doctor's row from there. The readers run
  // inside the test, when the server is already up.
  it.each([
    ['on the home', async () => byId((await call('GET', '/papi/index')).data.doctors, 'doctor_id', 201)],
    [
      'in the directory',
      async () =>
        byId((await call('GET', '/papi/doctor/list?depart_id=101&page_size=50')).data.list, 'doctor_id', 201),
    ],
    [
      'on the profile',
      async () => {
        const { doctors } = (await call('GET', '/papi/doctor/doctorInfo?id=201')).data
        // The profile names the id doctors_id; copying it to doctor_id gives this row the same id
        // field as the home and directory rows.
        return { ...doctors, doctor_id: doctors.doctors_id }
      },
    ],
    ['in triage', async () => (await call('GET', '/papi/profile/matchDoctorDepart?name=月经')).data],
  ])('a doctor reads the same %s: name, price and evaluation count', async (_where, read) => {
    const row = (await read()) as Row
    const evaluations = (await call('GET', '/papi/doctor/appraiseList?doctors_id=201&page_no=1')).data
    expect({ name: row.doctor_name, price: money(row.pic_price) }).toEqual({ name: '张明华', price: '49.90' })
    // Not all of the readers need to serve a count, so it is compared only where present. The
    // reference is the total of the evaluation list itself.
    if (row.appraise_count !== undefined) expect(row.appraise_count).toBe(evaluations.total_count)
  })

  it('a prescription holds the same drugs in its list, its detail, its payment page and the order bought from it', async () => {
    const token = await live.signIn('13800000031')
    const listed = byId((await call('GET', '/papi/pres?per_num=20', token)).data.list, 'pres_id', 77)!
    const detail = (await call('GET', '/papi/pres/77', token)).data
    const summary = (await call('GET', '/papi/order/originConfirmOrder?pres_id=77', token)).data
    // Name, count and price of the detail's drugs, in order, are the reference for the rest of the
    // test. The comparisons below are order-sensitive.
    const drugs = detail.drugs.map((drug: Row) => [drug.drug_name, drug.count, drug.drug_price])
    expect(drugs).toHaveLength(3)
    // The list shows drugs as ready-made texts, so the reference is formatted the same way, name
    // then " x" and the count.
    expect(listed.drugs).toEqual(drugs.map(([name, count]: unknown[]) => `${name} x${count}`))
    expect(summary.goods_list.map((line: Row) => [line.goods_name, line.number, line.goods_price])).toEqual(
      drugs,
    )
    // Recomputes the total from the lines instead of trusting a served sum. Prices are texts,
    // hence the Number, and the result is compared as a text with two decimals.
    const total = drugs.reduce(
      (sum: number, [, count, price]: [string, number, string]) => sum + count * Number(price),
      0,
    )
    expect(summary.total_amount).toBe(total.toFixed(2))

    const ticket = (await call('POST', '/papi/order/payOrder', token, { pres_id: 77, address_id: 1 })).data
    await pay(ticket)
    // Takes the first row as the order just bought, so this relies on the list putting the newest
    // first.
    const made = (await call('GET', '/papi/order/orderList?page=1', token)).data.list[0]
    const order = (await call('GET', `/papi/order/orderDetail?order_id=${made.order_id}`, token)).data
    // The row in the list and the detail must both hold the prescription's drugs, its total and
    // the status reached after payment.
    for (const row of [made, order]) {
      expect(row.goods_list.map((line: Row) => [line.goods_name, line.number, line.goods_price])).toEqual(
        drugs,
      )
      expect(row).toMatchObject({ pres_id: 77, actual_amount: summary.total_amount, order_status: 2 })
    }
    // Another user's order list does not hold it.
    const other = await live.signIn('13800000032')
    // Reads the first row directly, so this user's list must not be empty or the line throws.
    expect((await call('GET', '/papi/order/orderList?page=1', other)).data.list[0].order_id).not.toBe(
      made.order_id,
    )
  })

  it('the default address is the same in the book, for the payment page and on the shop order page', async () => {
    const token = await live.signIn('13800000033')
    const book = (await call('GET', '/papi/addressList', token)).data.address_list as Row[]
    const preferred = book.find((row) => row.is_default === 1)!
    // The second row of the book, picked to become the new default. The test changes the default
    // so that a route still serving the seeded one would be caught.
    const [, other] = book
    await call('POST', '/papi/setDefaultAddress', token, { id: other.id })
    const payment = (await call('GET', '/papi/defaultAddress', token)).data.info
    const shop = (await call('GET', '/papi/shopping/sure_order_info?goods=1001_1', token)).data
    // The two routes use different field names, so each read is reduced to id, name and joined
    // address before comparing.
    const reads = [
      [payment.id, payment.realname, `${payment.address_name}${payment.address_details}`],
      [shop.address_id, shop.shr_name, `${shop.shr_address_name}${shop.shr_address_detail}`],
    ]
    for (const read of reads)
      expect(read).toEqual([other.id, other.realname, `${other.address_name}${other.address_details}`])
    // Guards the test's own premise: had the second row been the default already, the change would
    // have proved nothing.
    expect(preferred.id).not.toBe(other.id)
    // This phone's user has no default address, for which the shop page gives an empty address_id,
    // not an error.
    const empty = await live.signIn('13600000000')
    expect((await call('GET', '/papi/shopping/sure_order_info?goods=1001_1', empty)).data.address_id).toBe('')
  })

  it('a seeded consultation reads the same in its chat, the message list, the order list and its detail', async () => {
    // Signs in with user type 1, under a phone other than the member's.
    const token = await session('13800000034', 1)
    const chat = (await call('GET', '/papi/diagnoses/9101/chat-action-switch', token)).data
    const conversation = byId((await call('GET', '/papi/message/list', token)).data, 'diag_id', 9101)!
    const listed = byId(
      (await call('GET', '/papi/member/diagOrderList?page=1', token)).data.list,
      'diag_id',
      9101,
    )!
    const detail = (await call('GET', '/papi/order/diagOrderInfo?diag_id=9101', token)).data
    // One row per route, all reduced to doctor name, IM name and status. The conversation row
    // contributes a literal 1 in place of a status, so only its two names are really checked.
    expect([
      [chat.doctorsInfo.doctor_name, chat.doctorsInfo.easemob_username, chat.diag.order_status],
      [conversation.doctors_name, conversation.easemob_username, 1],
      [listed.doctors_name, listed.easemob_username, listed.order_status],
      [detail.doctors_name, detail.doctors_easemob, detail.order_status],
    ]).toEqual(Array(4).fill(['陈明', 'doctor_601', 1]))
    // Compared without converting, so both routes must serve the price in the same type and
    // format.
    expect(detail.actual_amount).toBe(chat.doctorsInfo.price)
  })

  it('a bought consultation joins the world once paid: chat state, conversation, order row, detail, description', async () => {
    const token = await live.signIn('13800000035')
    const created = (
      await call('POST', '/papi/addDiagnosis', token, {
        doctors_id: 201,
        pat_id: 3001,
        type: 1,
        plat_type: 2,
      })
    ).data
    const id = created.diag_id
    // Fetches again on each call, so the same helper shows the list before and after payment.
    const listedIds = async () =>
      ((await call('GET', '/papi/member/diagOrderList?page=1', token)).data.list as Row[]).map(
        (row) => row.diag_id,
      )
    // Not paid yet: not listed, not a conversation.
    expect(await listedIds()).not.toContain(id)
    await pay(created.pay_info)

    const chat = (await call('GET', `/papi/diagnoses/${id}/chat-action-switch`, token)).data
    expect(chat.diag).toMatchObject({ order_status: 1, type: 1, countdown: 0 })
    expect(chat.doctorsInfo).toMatchObject({ doctor_name: '张明华', price: '49.90' })
    const conversations = (await call('GET', '/papi/message/list', token)).data as Row[]
    // The new conversation must come first, ahead of any others the user has.
    expect(conversations[0]).toMatchObject({
      diag_id: id,
      doctors_name: '张明华',
      easemob_username: 'doctor_201',
    })
    expect((await listedIds())[0]).toBe(id)
    // Paying creates the conversation but no messages in it.
    expect((await call('GET', `/papi/diagnoses/${id}/chatsList?page=1`, token)).data.list).toEqual([])

    // The description is posted after payment, and the detail read next must already include it
    // along with the patient's name.
    await call('POST', '/papi/profile', token, { diag_id: id, desc: '咽痛两天', pic_arr: [] })
    const detail = (await call('GET', `/papi/order/diagOrderInfo?diag_id=${id}`, token)).data
    expect(detail).toMatchObject({ order_status: 1, doctors_name: '张明华', actual_amount: '49.90' })
    expect(detail.profile).toMatchObject({ profile_desc: '咽痛两天', patient_name: '李小满' })

    // Someone else's consultation is not in another user's lists.
    const other = await live.signIn('13800000036')
    // Compares ids only, so the other user may have conversations of their own.
    expect(
      ((await call('GET', '/papi/message/list', other)).data as Row[]).map((row) => row.diag_id),
    ).not.toContain(id)
  })

  it.each([
    ['the member, with a butler', '13800000000', 1, [9101, 9001, 9102]],
    ['a new non-member', '13912345678', 0, []],
  ])(
    '%s: the message list holds what the user bought, and a butler chat only when the home names one',
    async (_who, phone, userType, seeded) => {
      const token = await session(phone, userType)
      // Bought before the lists are read, so the new id is expected in front of the seeded ones.
      const id = await bought(token)
      const home = (await call('GET', '/papi/homePage/newIndex', token)).data
      const conversations = (await call('GET', '/papi/message/list', token)).data as Row[]
      expect(conversations.map((row) => row.diag_id)).toEqual([id, ...seeded])
      // The order list shows a seeded conversation's consultation exactly when the message list has it.
      const orders: Row[] = []
      // Reads five pages because the seeded consultations may lie beyond the first. Raise the
      // limit if the seed outgrows it, or rows would be missed.
      for (let page = 1; page <= 5; page++)
        orders.push(...(await call('GET', `/papi/member/diagOrderList?page=${page}`, token)).data.list)
      const withConversation = orders
        .map((row) => Number(row.diag_id))
        .filter((diag) => SEEDED_CHATS.includes(diag))
      // Both sides are sorted because only membership matters here. The spread copies the expected
      // ids first, since sort works in place and would reorder the table's own array.
      expect(withConversation.sort()).toEqual([...seeded].sort())
      // The expected side follows the home page: one pair of consultation and doctor ids when it
      // names a butler, otherwise an empty list.
      expect(
        conversations.filter((row) => row.diag_type === 2).map((row) => [row.diag_id, row.doctors_id]),
      ).toEqual(home.butler ? [[home.butler.diag_id, home.butler.doctors_id]] : [])
    },
  )

  it.each([
    ['the member', '13800000000', 1, 25],
    ['a new non-member', '13912345679', 0, 0],
    ['the empty user', '13600000000', 1, 0],
  ])(
    '%s: a doctor is in the favourites exactly when the profile says so, before and after its toggle',
    async (_who, phone, userType, seeded) => {
      const token = await session(phone, userType)
      // Collects the ids from three pages, which must hold the largest list reached here: 25
      // seeded plus one added by the toggle, 26 in all.
      const favourites = async () => {
        const ids: unknown[] = []
        for (let page = 1; page <= 3; page++)
          ids.push(
            ...((await call('GET', `/papi/member/collect_list?page=${page}`, token)).data.list as Row[]).map(
              (row) => row.doctor_id,
            ),
          )
        return ids
      }
      // Compares the list with the flag on the profile of each directory doctor, asked one at a
      // time, and returns the list for further checks. A doctor missing from either side fails the
      // comparison.
      const agree = async () => {
        const listed = await favourites()
        const marked: unknown[] = []
        for (const { row } of DOCTORS)
          if (
            (await call('GET', `/papi/doctor/doctorInfo?id=${row.doctor_id}`, token)).data.doctors
              .is_collection
          )
            marked.push(row.doctor_id)
        // Default sorting compares as text, which is fine because both sides use it. The copy
        // keeps the returned list in served order.
        expect([...listed].sort()).toEqual(marked.sort())
        return listed
      }
      expect(await agree()).toHaveLength(seeded)
      // The route toggles, so the outcome depends on whether 204 was already a favourite. The
      // returned status says which way it went: a list of 25 becomes 26 or 24, an empty one
      // becomes 1.
      const { status } = (await call('POST', '/papi/collectDoctor', token, { doctor_id: 204 })).data
      const listed = await agree()
      expect(listed.includes(204)).toBe(status)
      expect(listed).toHaveLength(status ? seeded + 1 : seeded - 1)
    },
  )

  it("a medical record names its patient as the user's patient record holds them, and a doctor of the directory", async () => {
    const token = await live.signIn('13800000037')
    // Reads the patient afresh on each call. Records name the same facts differently, pat_name
    // against patient_name for example, so named lines the fields up for comparison.
    const patient = async () => (await call('GET', '/papi/patient/3001', token)).data
    const named = (row: Row) => [row.pat_name, row.pat_gender, row.pat_age, row.relation_name]
    const listedFirst = async () =>
      (await call('GET', '/papi/emr/3001?page=1&page_size=10', token)).data.list[0]
    const record = await listedFirst()
    const detail = (await call('GET', `/papi/emrDetail/${record.emr_id}`, token)).data
    const held = await patient()
    for (const row of [record, detail])
      expect(named(row)).toEqual([held.patient_name, held.patient_gender, held.age, held.relation_name])

    const directory = (await call('GET', '/papi/doctor/list?page_size=50')).data.list as Row[]
    const doctor = directory.find((row) => row.doctor_name === detail.doctors_name)
    // The doctor is looked up by name in the directory. If none is found, the optional chaining
    // gives undefined, which fails against the record's department.
    expect(doctor?.depart_name).toBe(detail.depart_name)

    // Renamed on the patient pages, the patient reads the new name in their records.
    await call('POST', '/papi/verify', undefined, { username: held.patient_phone })
    // The code exists only after the verify call above, which has to be made with the same phone.
    // It is read back through the control route.
    const code = ((await (await fetch(`${live.base}/__mock/sms?phone=${held.patient_phone}`)).json()) as Row)
      .code
    // Sends the whole held record back with only the name changed and the code added.
    const saved = await call('POST', '/papi/updatePatient', token, { ...held, patient_name: '李晓满', code })
    // Checked before the name, so a refused save shows up here and not as a stale record below.
    expect(saved.code).toBe(200)
    expect((await listedFirst()).pat_name).toBe('李晓满')
  })
})
