// WeChat Pay through the platform. The App calls the platform's payment; the H5 development
// build has no wallet and asks the stand-in to settle the payment instead.

export interface WxPayOrderInfo {
  appid: string
  noncestr: string
  package: string
  partnerid: string
  prepayid: string
  timestamp: string | number
  sign: string
}

export interface PaymentPort {
  /** Resolves with the platform's success result; rejects with its failure (cancel included). */
  requestPayment(provider: 'wxpay', orderInfo: WxPayOrderInfo): Promise<unknown>
}

function appPayment(): PaymentPort {
  return {
    requestPayment(provider, orderInfo) {
      return new Promise((resolve, reject) => {
        uni.requestPayment({
          provider,
          // The App payment takes the seven fields as they are.
          orderInfo: orderInfo as unknown as string,
          success: resolve,
          fail: reject,
        } as UniNamespace.RequestPaymentOptions)
      })
    },
  }
}

/** The stand-in decides the outcome ("success", "fail" or "cancel") by its scenario. */
export function standInPayment(baseUrl: string): PaymentPort {
  return {
    requestPayment(provider, orderInfo) {
      return new Promise((resolve, reject) => {
        uni.request({
          url: `${baseUrl.replace(/\/+$/, '')}/__pay/settle`,
          method: 'POST',
          data: { provider, orderInfo },
          success: (res) => {
            const body = (res.data ?? {}) as { outcome?: string }
            if (res.statusCode === 200 && body.outcome === 'success') resolve({ errMsg: 'requestPayment:ok' })
            else if (body.outcome === 'cancel') reject({ errMsg: 'requestPayment:fail cancel' })
            else reject({ errMsg: 'requestPayment:fail' })
          },
          fail: reject,
        })
      })
    },
  }
}

function selectPayment(): PaymentPort {
  let port: PaymentPort = appPayment()
  // #ifdef H5
  port = standInPayment(import.meta.env.VITE_BASE_URL ?? '')
  // #endif
  return port
}

export const payment: PaymentPort = selectPayment()
