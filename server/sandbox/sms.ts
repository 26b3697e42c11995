// The SMS sandbox: sent codes are kept here (and printed on the console in demos) instead of being sent.
export interface SentSms {
  mobile: string
  code: string
  purpose: string
  at: number
}

/** The sandbox keeps the latest texts only. */
const KEPT = 1000

export class SmsSandbox {
  readonly sent: SentSms[] = []
  constructor(
    private readonly now: () => number,
    private readonly print: boolean,
  ) {}

  /** Last code sent to a number, if any. */
  lastCode(mobile: string): string | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].mobile === mobile) return this.sent[i].code
    return undefined
  }

  lastSentAt(mobile: string): number | undefined {
    for (let i = this.sent.length - 1; i >= 0; i--) if (this.sent[i].mobile === mobile) return this.sent[i].at
    return undefined
  }

  send(mobile: string, code: string, purpose: string): void {
    this.sent.push({ mobile, code, purpose, at: this.now() })
    if (this.sent.length > KEPT) this.sent.splice(0, this.sent.length - KEPT)
    // The sandbox stands in for the phone that would receive the text, so its console is the inbox.
    if (this.print) console.log(`[SMS sandbox] to ${mobile}: 您的验证码是 ${code}（${purpose}），5分钟内有效`)
  }
}
