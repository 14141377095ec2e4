import { settings } from './index'

// Contacts and pictures that the information and document pages show; each deployment sets them.

/** The two service numbers, in the order the "客服电话" sheet offers them. */
export function servicePhoneList(phones: readonly string[]): string[] {
  return phones.filter(Boolean).slice(0, 2)
}

export const SERVICE_PHONES: readonly string[] = servicePhoneList(settings.servicePhones)

/** The hotline the documents name. */
export const SERVICE_HOTLINE: string = SERVICE_PHONES[0] ?? ''

export const SERVICE_WECHAT: string = settings.wechatContact

/** The platform's web site, the host that also serves the installer and the doctor-joining page. */
export const PLATFORM_SITE: string = settings.installerHost

export function imageAddress(name: string): string {
  return `${settings.imageHost}/${name}`
}
