import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { decodedAddress, pictureOf, readHistory, type MessageItem } from '@/core/chat/messages'

/** Far enough down for any history: the page clamps it to its end. */
const END_OF_PAGE = 1e7

// The visits to one desk that have ended, read-only.
export default defineScreen((ctx) => {
  const { platform, settings, kv, page } = ctx
  const { timers } = ctx
  const state = reactive({
    /** Empty shows the packaged avatar; the desk's is always the packaged one. */
    userIcon: '',
    receiverId: '',
    messageList: [] as MessageItem[],
    showPreview: false,
    showPreviewSrc: '',
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.userIcon = decodedAddress(query.userIcon ?? '', (m) => platform.runtime.console.warn(m))
      state.receiverId = query.receiverId ?? ''
      state.messageList = readHistory(kv, state.receiverId).filter((m) => !!m && typeof m === 'object')
      timers.after(200, () => page.pageScrollTo(END_OF_PAGE, 200))
    },
    pictureSrc: (item: MessageItem) => pictureOf(item, settings.$url),
    previewImage(src: string) {
      state.showPreviewSrc = src
      state.showPreview = true
    },
    closePreview() {
      state.showPreview = false
      state.showPreviewSrc = ''
    },
  }
})
