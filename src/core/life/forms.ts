// What the two publishing screens share: the dialogs with only a confirm button, the agreement pages,
// and picking and uploading up to three pictures.
import type { ScreenContext } from '@/core/screen'
import { uploadPictures } from './calls'
import { agreementAddress } from './publish'

/** A form's dialog: one text, only a confirm button. */
export function notice(ctx: ScreenContext, content: string): Promise<unknown> {
  return ctx.platform.feedback.modal({ title: '提示', content, showCancel: false })
}

/** Opens an agreement page; "网络错误" when it cannot be opened. */
export async function openAgreement(ctx: ScreenContext, id: number): Promise<void> {
  const opened = await ctx.nav.navigateTo(agreementAddress(id))
  if (!opened) ctx.msg('网络错误')
}

/**
 * Up to three album pictures, uploaded alone: answers `url0` to `url2` of the upload, or undefined when
 * nothing was picked or the upload failed (the pictures then stay as they were).
 */
export async function pickThreePictures(ctx: ScreenContext, indicator: string | undefined): Promise<string[] | undefined> {
  const { platform } = ctx
  let picked
  try {
    picked = await platform.media.pickImages({ count: 3, sourceType: ['album'] })
  } catch {
    return undefined
  }
  if (!picked.length) return undefined
  if (indicator) platform.feedback.showLoading(indicator)
  try {
    const upload = await uploadPictures(ctx.api, picked.slice(0, 3), ctx.session.state.token)
    return upload.ok ? upload.urls : undefined
  } finally {
    if (indicator) platform.feedback.hideLoading()
  }
}
