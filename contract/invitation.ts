// How an invitation to a parent reads, in the SMS the server sends and in the link a parent
// shares: the inviting parent is named by a masked number, never the whole of it.

/** "138****0001": enough for the invited parent to know who asks, not a number to pass on. */
export function maskedPhone(phone: string): string {
  return phone.length > 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '****';
}

/** What the invited parent reads: `inviter` is the masked number, then where to sign in. */
export function invitationText(inviter: string, consoleAddress: string): string {
  return `${inviter}邀请你一起管理孩子的作业。用这个手机号登录Brinlo家长端，选择加入：${consoleAddress}`;
}
