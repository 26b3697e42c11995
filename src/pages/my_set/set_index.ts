// Settings: the member's avatar and nickname, the ways to the phone and password changes, logout.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { getMemberProfile, updateMemberInfoCall, type MemberProfile } from '@/core/account/calls'
import { uploadImageList } from '@/core/upload'
import type { PickedImage } from '@/platform/types'

export default defineScreen((ctx) => {
  const { api, platform, session, kv, nav, msg } = ctx
  const state = reactive({
    userInfo: {} as Partial<MemberProfile>,
    /** The pictures of the current avatar pick. */
    imgList: [] as PickedImage[],
  })

  async function getUserInfo() {
    const reply = await getMemberProfile(api, session.state.token)
    if (reply.failed) return
    if (reply.ok) state.userInfo = { ...reply.data }
    else msg(reply.message)
  }

  async function chooseAvatar() {
    let picked: PickedImage[]
    try {
      picked = await platform.media.pickImages({ count: 1, sourceType: ['album'] })
    } catch {
      return
    }
    if (!picked.length) return
    state.imgList = picked.slice(0, 1)
    const outcome = await uploadImageList(api, state.imgList, session.state.token, 'part')
    if (outcome.ok) state.userInfo.icon = outcome.urls[0]
  }

  async function saveInfo() {
    const reply = await updateMemberInfoCall(api, session.state.token, {
      id: state.userInfo.id,
      nickname: state.userInfo.nickname,
      icon: state.userInfo.icon,
    })
    if (reply.failed) return msg('系统繁忙')
    // Only an accepted save is reported as saved; a refusal says why.
    msg(reply.code === 200 ? '保存成功' : reply.message)
  }

  function logout() {
    session.logout()
    // Everything the app kept goes with the member: history, recent cities, chats, chosen city.
    kv.clearSync()
  }

  async function open(url: string) {
    if (!(await nav.navigateTo(url))) msg('网络错误')
  }

  return {
    state,
    onLoad() {
      void getUserInfo()
    },
    onNavigationBarButtonTap() {
      return saveInfo()
    },
    getUserInfo,
    chooseAvatar,
    saveInfo,
    logout,
    toChangeTel: () => open('/pages/my_set/change_tel'),
    toChangePsw: () => open('/pages/my_set/change_psw'),
    toPrivacy: () => open('/pages/m_login/protocol_details?id=2'),
  }
})
