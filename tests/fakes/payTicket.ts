// A payment ticket as an order operation answers it: WeChat Pay's seven parameters and the id
// the pay checks ask about.

export const PAY_RES = {
  appid: 'a',
  noncestr: 'n',
  package: 'p',
  partnerid: 'pt',
  prepayid: 'pp',
  timestamp: 1,
  sign: 's',
}

export const TICKET = { payment_id: 41, pay_res: PAY_RES }
