import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { uploadImageList } from '@/core/upload'
import { queryUnReadMsg } from '@/core/chat/calls'
import { createChatLink, type OutgoingMessage } from '@/core/chat/link'
import {
  ackable,
  decodedAddress,
  idKey,
  pictureOf,
  readFrame,
  readHistory,
  readInfo,
  writeHistory,
  type ChatId,
  type MessageItem,
} from '@/core/chat/messages'

/** Far enough down for any conversation: the page clamps it to its end. */
const END_OF_PAGE = 1e7

// The conversation with one service desk over the chat server's socket.
export default defineScreen((ctx) => {
  const { platform, settings, kv, page, nav, msg } = ctx
  const log = platform.runtime.console
  const warn = (m: string) => log.warn(m)
  const { timers } = ctx

  const state = reactive({
    inputText: '',
    receiverId: '' as ChatId | '',
    senderId: '' as ChatId | '',
    /** Empty shows the packaged avatar. */
    userIcon: '',
    serverIcon: '',
    socketOpen: false,
    sendOrNot: false,
    pickOrNot: false,
    showPreview: false,
    showPreviewSrc: '',
    allMessage: [] as MessageItem[],
    messageList: [] as MessageItem[],
    /** Height of the open keyboard, so the bar stays above it. */
    keyboardHeight: 0,
  })

  let left = false
  // Ids of the desk's messages shown in this visit, so an unread reply does not show one twice.
  const shownIds = new Set<string>()

  const link = createChatLink(
    {
      sockets: platform.sockets,
      url: () => settings.$websoketUrl,
      timeout: () => settings.networkTimeout,
      timers,
      senderId: () => state.senderId,
      token: () => ctx.session.state.token,
      receiverId: () => state.receiverId,
    },
    {
      accepted: () => void getUnread(),
      openChanged: (open) => {
        state.socketOpen = open
      },
      frame: receive,
      sent: onSent,
    },
  )

  function scrollToBottom() {
    // After the view has drawn the new message.
    timers.after(0, () => page.pageScrollTo(END_OF_PAGE, 500))
  }

  /** Whether a desk's message is not shown yet (and from now on counts as shown). */
  function isNew(id: unknown): boolean {
    const key = idKey(id)
    if (key === undefined) return true
    if (shownIds.has(key)) return false
    shownIds.add(key)
    return true
  }

  function addFromDesk(item: MessageItem, id: unknown): boolean {
    if (!isNew(id)) return false
    state.messageList.push(item)
    return true
  }

  async function getUnread() {
    const reply = await queryUnReadMsg(platform.http, settings, state.senderId, state.receiverId, ctx.session.state.token)
    if (left || !reply.ok) return
    const fresh: MessageItem[] = []
    for (const entry of reply.data) {
      if (isNew(entry.id)) fresh.push({ ...entry, from: 1, content: String(entry.msg ?? '') })
    }
    // One change of the list for the whole reply, however many messages it brings.
    if (fresh.length) state.messageList.push(...fresh)
    const ids = reply.data.map((e) => e.id).filter(ackable)
    if (ids.length) link.acknowledge(ids.join(','))
    if (fresh.length) scrollToBottom()
  }

  function receive(text: string) {
    const frame = readFrame(text)
    if (!frame) {
      warn(`chat: a frame that is not a message was ignored: ${text.slice(0, 80)}`)
      return
    }
    if (ackable(frame.msgId)) link.acknowledge(frame.msgId)
    if (addFromDesk({ content: frame.msg, messageType: frame.messageType, from: 1 }, frame.msgId)) scrollToBottom()
  }

  function onSent(m: OutgoingMessage) {
    if (left) return
    state.messageList.push({ content: m.text, messageType: m.messageType, from: 0 })
    // Only the text that went: anything typed since stays in the field.
    if (m.messageType === 0 && state.inputText === m.text) setInput('')
    scrollToBottom()
  }

  function setInput(text: string) {
    state.inputText = text
    state.sendOrNot = text !== ''
    if (state.sendOrNot) state.pickOrNot = false
  }

  function send(text: string = state.inputText, messageType: 0 | 1 = 0) {
    if (left) return
    if (messageType === 0 && text.trim() === '') return
    const m = { text, messageType }
    if (link.isPending(m)) return
    link.sendMessage(m)
  }

  function togglePicker() {
    state.pickOrNot = !state.pickOrNot
  }

  async function addPicture() {
    let images
    try {
      images = await platform.media.pickImages({ count: 1, sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (!images.length || left) return
    platform.feedback.showLoading('图片上传中……')
    state.pickOrNot = false
    const outcome = await uploadImageList(ctx.api, images.slice(0, 1), ctx.session.state.token, 'part')
    platform.feedback.hideLoading()
    if (left) return
    if (!outcome.ok) {
      msg('图片发送失败')
      return
    }
    send(outcome.urls[0], 1)
    scrollToBottom()
  }

  function previewImage(src: string) {
    state.showPreviewSrc = src
    state.showPreview = true
  }

  function closePreview() {
    state.showPreview = false
    state.showPreviewSrc = ''
  }

  /** Where an item's picture loads from, or undefined for a text (or an address we do not load). */
  function pictureSrc(item: MessageItem): string | undefined {
    return pictureOf(item, settings.$url)
  }

  function saveHistory() {
    writeHistory(kv, state.receiverId, [...state.allMessage, ...state.messageList])
  }

  function leave() {
    if (left) return
    saveHistory()
    left = true
    link.close()
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const info = readInfo(query.info, warn)
      if (info.receiverId !== undefined) {
        state.receiverId = info.receiverId
        if (info.serverIcon !== undefined) state.serverIcon = decodedAddress(info.serverIcon, warn)
      }
      if (info.senderId !== undefined) {
        state.senderId = info.senderId
        if (info.icon !== undefined) state.userIcon = decodedAddress(info.icon, warn)
      }
      // Read before anything can be written, so leaving at once keeps the earlier history.
      state.allMessage = readHistory(kv, state.receiverId)
      // A reload or a closed tab never unloads the page: the visit is kept whenever the app is hidden.
      ctx.onDispose(platform.device.onAppHide(saveHistory))
      ctx.onDispose(
        platform.device.keyboardHeight((h) => {
          state.keyboardHeight = h
          if (h > 0) scrollToBottom()
        }),
      )
      // Whatever way the page ends, its socket goes with it.
      ctx.onDispose(leave)
      link.connect()
    },
    onUnload: leave,
    onNavigationBarButtonTap() {
      void nav.navigateTo(
        `./chat_server_log?userIcon=${encodeURIComponent(state.userIcon)}&receiverId=${encodeURIComponent(String(state.receiverId))}`,
      )
    },
    setInput,
    send,
    togglePicker,
    addPicture,
    previewImage,
    closePreview,
    pictureSrc,
  }
})
