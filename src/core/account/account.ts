// Rules every account screen shares: the phone and password rules, the picture code and the SMS-code
// button with its 60-second countdown, and the ways an account screen is left.
import type { PageTimers, TimerHandle } from '@/core/timers'
import type { ScreenContext } from '@/core/screen'
import { getPictureCode, sendSmsCodeCall, tokenOf, type SmsService } from './calls'

export const SEND_CODE_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60

/** 11 digits beginning with 1. */
export function isPhoneNumber(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

/** At least 6 Latin letters and digits only, with at least one of each. */
export function isPassword(password: string): boolean {
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,}$/.test(password)
}

/** The first failing phone check's text, or '' when the number passes. */
export function phoneProblem(phone: string): string {
  if (!phone) return '请输入手机号'
  if (!isPhoneNumber(phone)) return '手机号格式错误'
  return ''
}

/** A fresh picture-code key: a random fraction in decimal notation followed by "a". */
export function newPictureKey(random: () => number = Math.random): string {
  return `${random()}a`
}

/** Countdown text after `left` seconds remain: the first is "60s", then the count, two spaces and "s". */
export function countdownText(left: number): string {
  return left === COUNTDOWN_SECONDS ? `${left}s` : `${left}  s`
}

export interface SmsButtonState {
  validateText: string
  disabled: boolean
}

export interface SmsButton {
  /** Locks the button and counts down once a second; unlocks at 0. */
  lock(): void
  /** Stops a running countdown and unlocks the button. */
  unlock(): void
}

/** The countdown runs on the page's timers, so it stops when the page closes. */
export function createSmsButton(timers: PageTimers, state: SmsButtonState): SmsButton {
  let timer: TimerHandle | undefined
  function stop() {
    timer?.stop()
    timer = undefined
  }
  function unlock() {
    stop()
    state.disabled = false
    state.validateText = SEND_CODE_TEXT
  }
  return {
    lock() {
      stop()
      let left = COUNTDOWN_SECONDS
      state.disabled = true
      state.validateText = countdownText(left)
      timer = timers.every(1000, () => {
        left--
        if (left <= 0) unlock()
        else state.validateText = countdownText(left)
      })
    },
    unlock,
  }
}

export interface PictureCodeState {
  basestring: string
  verifyKey: string
}

/**
 * Requests a new picture code under a fresh key; the previous key is dropped, so a late picture of an
 * older key is not shown.
 */
export async function refreshPictureCode(ctx: Pick<ScreenContext, 'api' | 'platform'>, state: PictureCodeState): Promise<void> {
  const key = newPictureKey()
  state.verifyKey = key
  const bytes = await getPictureCode(ctx.api, key)
  if (state.verifyKey !== key) return
  // The picture still shown belongs to the dropped key; reading it would only earn a refusal.
  state.basestring = bytes ? ctx.platform.media.pngDataUrl(bytes) : ''
}

/** Texts of the code fields on the recovery, binding and phone-change pages. */
export const CODE_TEXTS = { pictureMissing: '请输入验证码', successText: '验证码发送成功' } as const

export interface SmsRequest {
  /** `mobileCode` (registration, phone change) or `codeMobile` (recovery, binding). */
  service: SmsService
  mobile: string
  verifyInput: string
  key: string
  /** Sent only on `mobileCode`. */
  token?: string
  /** Text when the picture code is empty. */
  pictureMissing: string
  successText: string
}

/**
 * The SMS-code button. `mobileCode` locks before sending and unlocks on a refusal;
 * `codeMobile` locks only after the code was sent. A transport failure leaves the button as it is.
 */
export async function requestSmsCode(
  ctx: Pick<ScreenContext, 'api' | 'msg'>,
  state: SmsButtonState,
  button: SmsButton,
  req: SmsRequest,
): Promise<void> {
  if (state.disabled) return
  const problem = phoneProblem(req.mobile) || (req.verifyInput ? '' : req.pictureMissing)
  if (problem) return ctx.msg(problem)
  const lockFirst = req.service === 'mobileCode'
  if (lockFirst) button.lock()
  const reply = await sendSmsCodeCall(ctx.api, req.service, { mobile: req.mobile, verifyInput: req.verifyInput, key: req.key, token: req.token })
  if (reply.failed) return
  if (reply.code === 200) {
    ctx.msg(req.successText)
    if (!lockFirst) button.lock()
  } else {
    ctx.msg(reply.message)
    if (lockFirst) button.unlock()
  }
}

/** What a page keeps for its picture-code and SMS-code fields. */
export interface CodeFieldsState extends SmsButtonState, PictureCodeState {
  imgValidateCode: string
}

export interface CodeFields {
  getImgCode(): Promise<void>
  getAuthCode(): Promise<void>
}

/**
 * The picture-code and SMS-code fields of a page. `request` is read on every tap, so it sees the phone
 * number and token as they are then; the picture code and its key come from `state`.
 */
export function createCodeFields(
  ctx: Pick<ScreenContext, 'api' | 'msg' | 'platform' | 'timers'>,
  state: CodeFieldsState,
  request: () => Omit<SmsRequest, 'verifyInput' | 'key'>,
): CodeFields {
  const sms = createSmsButton(ctx.timers, state)
  return {
    getImgCode: () => refreshPictureCode(ctx, state),
    getAuthCode: () => requestSmsCode(ctx, state, sms, { ...request(), verifyInput: state.imgValidateCode, key: state.verifyKey }),
  }
}

/** Said when an accepted login reply carries no token (its own message would claim success). */
export const NO_TOKEN_TEXT = '登录失败，请稍后重试'

/**
 * Logs in with the token an accepted reply carries and opens the home tab; a reply without a token is
 * no login, and says so.
 */
export function enterHome(ctx: Pick<ScreenContext, 'session' | 'nav' | 'msg'>, data: unknown): void {
  const token = tokenOf(data)
  if (!token) return ctx.msg(NO_TOKEN_TEXT)
  ctx.session.login(token)
  void ctx.nav.switchTab('/pages/m_index/index')
}
