// Built apart from the app and written into the page's head (vite.config.ts).
import { SENT_EARLY, sendHomeEarly } from './earlyHome'

try {
  const sent = sendHomeEarly(window, import.meta.env.VITE_BASE_URL ?? '')
  if (sent) (window as unknown as Record<string, unknown>)[SENT_EARLY] = sent
} catch {
  // Start-up sends the requests itself.
}
