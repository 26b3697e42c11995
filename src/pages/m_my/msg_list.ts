// The member's system notices. Reading them here does not mark them read.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { getNoticesCall } from '@/core/account/calls'

export interface NoticeRecord {
  title: string
  type: number
  createTime: string
  content: string
}

/** Types 1 and 2 are the service's own kinds; any other is an official notice. */
export function isOfficial(notice: Pick<NoticeRecord, 'type'>): boolean {
  const type = Number(notice.type)
  return type !== 1 && type !== 2
}

const shown = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/** A notice as shown: texts stay texts, and a missing field shows as nothing rather than "undefined". */
function toNotice(rec: Record<string, unknown>): NoticeRecord {
  return { title: shown(rec.title), type: Number(rec.type), createTime: shown(rec.createTime), content: shown(rec.content) }
}

export default defineScreen((ctx) => {
  const state = reactive({ list: [] as NoticeRecord[], loaded: false })

  async function getNotice() {
    const reply = await getNoticesCall(ctx.api, ctx.session.state.token)
    state.loaded = true
    if (reply.failed) return
    state.list = reply.ok ? reply.data.map(toNotice) : []
  }

  return {
    state,
    onLoad() {
      return getNotice()
    },
    getNotice,
    isOfficial,
  }
})
