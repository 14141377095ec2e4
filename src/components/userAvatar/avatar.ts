import { hasValue } from '@/common/utils/text'

/** The one picture shown for a person or doctor without an avatar of their own. */
export const DEFAULT_AVATAR = '/static/img/index/icon_avatar.png'

export function avatarOf(src: unknown): string {
  return typeof src === 'string' && hasValue(src) ? src : DEFAULT_AVATAR
}
