// The IM service of this build: the vendor SDK in the App when the setting asks for it,
// otherwise the stand-in's relay. The H5 bundle never includes the SDK.

import { settings, type ImSettings } from '@/config'
import { createLocalImService } from './local'
import type { ImService } from './types'
// #ifdef APP-PLUS
import { createSdkImService } from './sdk'
// #endif

export type * from './types'

export function createImService(im: ImSettings = settings.im): ImService {
  // #ifdef APP-PLUS
  if (im.transport === 'sdk') return createSdkImService(im.isDebug)
  // #endif
  return createLocalImService({ debug: im.isDebug })
}
