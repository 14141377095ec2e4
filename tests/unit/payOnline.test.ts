/*
 * Checks how a server answer becomes a WeChat Pay request, using a fake payment port that records
 * each call and reports the outcome it was built with. The cases cover the exact fields passed on,
 * a platform failure reaching the caller as a rejection, and answers without payment parameters.
 */
import { describe, expect, it } from 'vitest'
import { payOnline } from '@/pay/payOnline'
import { fakePayment } from '../fakes/ports'

/**
 * Carries paySign besides the seven fields the request needs, so that the first test can show it
 * is left out.
 */
const payRes = {
  appid: 'wx-app',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: 1414411784,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  paySign: 'never-sent',
}

describe('payOnline', () => {
  it('hands exactly the seven fields of pay_res to WeChat Pay, without paySign', async () => {
    const { port, calls } = fakePayment('success')
    await expect(payOnline({ pay_res: payRes, payment_id: 3 }, port)).resolves.toEqual({
      errMsg: 'requestPayment:ok',
    })
    const { paySign: _, ...seven } = payRes
    // toEqual compares the whole call, so an extra or missing field in orderInfo fails the test,
    // as does a second call.
    expect(calls).toEqual([{ provider: 'wxpay', orderInfo: seven }])
  })

  it('rejects when the platform reports failure', async () => {
    const { port } = fakePayment('fail')
    await expect(payOnline({ pay_res: payRes }, port)).rejects.toEqual({ errMsg: 'requestPayment:fail' })
  })

  it('rejects an answer without pay_res without calling the platform', async () => {
    const { port, calls } = fakePayment('success')
    await expect(payOnline({ payment_id: 3 }, port)).rejects.toThrow()
    await expect(payOnline(undefined, port)).rejects.toThrow()
    // Shared by both rejected answers: the missing parameters are noticed before the port is used,
    // so no payment is opened.
    expect(calls).toEqual([])
  })
})
