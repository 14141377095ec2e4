/** One line of the IM client's log: the event and what it concerns, never a credential. */
export function imLog(event: string, detail = ''): void {
  console.log(`IM ${event}${detail ? ` ${detail}` : ''}`, 'huanxin_chat')
}
