// Phone calls of the service and team pages. A refused or failed call is not reported.

/** Calls `phoneNumber` as it is shown; an empty number does nothing. */
export function callPhone(phoneNumber: string): void {
  if (!phoneNumber) return
  uni.makePhoneCall({ phoneNumber, fail: () => undefined })
}

/** The "客服电话" sheet; the tapped number is called. A cancelled sheet or a failed call says nothing. */
export function callServicePhone(phones: readonly string[]): void {
  if (!phones.length) return
  uni.showActionSheet({
    title: '客服电话',
    itemList: [...phones],
    success: ({ tapIndex }) => callPhone(phones[tapIndex] ?? ''),
    fail: () => undefined,
  })
}
