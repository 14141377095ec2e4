import { toast } from '@/common/request/tip'

/**
 * Puts the service WeChat id alone (no label) on the clipboard; "复制成功" only once the write
 * succeeded. The runtime's own copy notice is turned off so that one toast shows.
 */
export function copyWechatId(wechat: string): void {
  if (!wechat) return
  uni.setClipboardData({
    data: wechat,
    showToast: false,
    success: () => toast('复制成功'),
    fail: () => undefined,
  })
}
