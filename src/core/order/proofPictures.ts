// Proof pictures of the refund and comment forms: one upload of all pictures of a pick, whose
// successful addresses replace the form's pictures; a delete mark per picture.
import { reactive } from 'vue'
import type { Platform } from '@/platform/types'
import type { Api } from '@/core/request'
import type { Msg } from '@/core/msg'
import type { Session } from '@/core/session'
import { imagesUploadList } from '@/core/upload'

export const UPLOAD_FAILED = '文件上传失败，请重新尝试'
export const STILL_UPLOADING = '图片正在上传，请稍后提交'
/** The picker's default limit. */
const PICK_LIMIT = 9

export interface ProofPictures {
  readonly state: {
    /** Addresses of the uploaded pictures, in order. */
    pics: string[]
    /** The picked files of the last upload. */
    imgs: { name: string; path: string }[]
    uploading: boolean
  }
  /** The add cell: pick, then upload the whole pick. */
  addPictures(): Promise<void>
  /** The delete mark of picture `index`. */
  deletePicture(index: number): void
}

export function createProofPictures(ctx: { api: Api; platform: Platform; msg: Msg; session: Session }): ProofPictures {
  const { api, platform, msg, session } = ctx
  const state = reactive({ pics: [] as string[], imgs: [] as { name: string; path: string }[], uploading: false })

  async function addPictures() {
    // One upload at a time: two replies in flight could land in either order.
    if (state.uploading) return
    let picked
    try {
      picked = await platform.media.pickImages({ count: PICK_LIMIT, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (!picked.length) return
    state.imgs = picked.map((p, i) => ({ name: `img${i}`, path: p.path }))
    state.uploading = true
    platform.feedback.showLoading('正在上传图片……')
    let outcome
    try {
      outcome = await imagesUploadList(api, picked, session.state.token)
    } finally {
      state.uploading = false
      // Hidden before any message: the indicator and the message share the toast layer.
      platform.feedback.hideLoading()
    }
    if (!outcome.ok && outcome.reason === 'transport') return
    // A reply that is no list, an empty list, or a list without one stored picture is a failed
    // upload: the pictures attached before stay.
    if (!outcome.ok || outcome.urls.length === 0) msg(UPLOAD_FAILED)
    else state.pics = outcome.urls
  }

  function deletePicture(index: number) {
    if (index >= 0 && index < state.pics.length) state.pics.splice(index, 1)
  }

  return { state, addPictures, deletePicture }
}
