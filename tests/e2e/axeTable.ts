// What the accessibility check lets through, beside the check (accessibility.spec.ts).

/**
 * Text colours the design fixes, on the background it fixes them on: axe's contrast rule is
 * not applied to a pair listed here. `where` says which text carries it.
 */
export interface FixedColour {
  fg: string
  bg: string
  where: string
}

export const FIXED_COLOURS: FixedColour[] = []

/** Rows of the page table whose page still has violations, with what is left; empty when done. */
export const PENDING: Record<string, string> = {
  'home-member': 'text colours below 4.5:1',
  'home-classic': 'text colours below 4.5:1',
  'messages-tab': 'text colours below 4.5:1',
  'mine-tab': 'text colours below 4.5:1',
  'messages-page': 'text colours below 4.5:1',
  'doctor-list': 'text colours below 4.5:1',
  'disease-list': 'text colours below 4.5:1',
  department: 'text colours below 4.5:1',
  search: 'text colours below 4.5:1',
  'consultation-chat': 'text colours below 4.5:1; a scrolling region without focusable content',
  'butler-chat': 'text colours below 4.5:1',
  login: 'text colours below 4.5:1',
  'mine-page': 'text colours below 4.5:1',
  about: 'text colours below 4.5:1',
  agreements: 'text colours below 4.5:1',
  company: 'text colours below 4.5:1',
  policy: 'text colours below 4.5:1',
  registration: 'text colours below 4.5:1',
  consent: 'text colours below 4.5:1',
  'doctor-joining': 'text colours below 4.5:1',
  'web-page': 'text colours below 4.5:1',
  'doctor-chat-sample': 'text colours below 4.5:1',
  'medical-records': 'text colours below 4.5:1',
  'medical-record': 'text colours below 4.5:1',
  'favourite-doctors': 'text colours below 4.5:1',
  'own-evaluations': 'text colours below 4.5:1',
  'doctor-evaluations': 'text colours below 4.5:1',
  'membership-benefits': 'text colours below 4.5:1',
  'butler-intro': 'text colours below 4.5:1',
  'medical-team': 'text colours below 4.5:1',
  'customer-service': 'text colours below 4.5:1',
  'service-answer': 'text colours below 4.5:1',
  disclosure: 'text colours below 4.5:1',
  feedback: 'text colours below 4.5:1',
  'my-orders': 'text colours below 4.5:1',
  'order-detail': 'text colours below 4.5:1',
  logistics: 'text colours below 4.5:1',
  'medicine-payment': 'text colours below 4.5:1',
  'prescription-detail': 'text colours below 4.5:1',
  'receive-medicine': 'text colours below 4.5:1',
  'my-prescriptions': 'text colours below 4.5:1',
  'doctor-profile': 'text colours below 4.5:1',
  'quick-consultation': 'text colours below 4.5:1',
  'patient-choice': 'text colours below 4.5:1',
  'order-paid': 'text colours below 4.5:1',
  'shop-home': 'text colours below 4.5:1; a scrolling region without focusable content',
  'goods-search': 'text colours below 4.5:1',
  'store-page': 'text colours below 4.5:1',
  'goods-page': 'text colours below 4.5:1',
  'shop-order': 'text colours below 4.5:1',
  'disease-topic': 'text colours below 4.5:1',
  article: 'text colours below 4.5:1',
  'web-screen': 'text colours below 4.5:1',
  'illness-description': 'text colours below 4.5:1',
  'illness-description-edit': 'text colours below 4.5:1',
  'case-sheet': 'text colours below 4.5:1',
  'consultation-orders': 'text colours below 4.5:1',
  'consultation-order': 'text colours below 4.5:1',
  'consultation-rating': 'text colours below 4.5:1',
  'patient-list': 'text colours below 4.5:1',
  'patient-form-edit': 'text colours below 4.5:1',
  'address-list': 'text colours below 4.5:1',
  'address-form-edit': 'text colours below 4.5:1',
  'video-intro': 'text colours below 4.5:1',
  'video-booking': 'text colours below 4.5:1',
  'video-booked': 'text colours below 4.5:1',
}
