// The life board's tab: the carousel, the category grid and the recommended posts, all fetched again on
// every show and on pull-down.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { classification, lifeCarousel, recommendedPosts } from '@/core/life/calls'
import { toggleLike } from '@/core/life/like'
import {
  categoryAddress,
  homeRow,
  isPostId,
  postAddress,
  type CarouselItem,
  type Category,
  type PostSummary,
} from '@/core/life/post'

export default defineScreen((ctx) => {
  const { api, session, nav, page } = ctx
  const state = reactive({
    luobo: [] as CarouselItem[],
    postCateList: [] as Category[],
    postList: [] as PostSummary[],
    recommend: 1,
    indicatorDots: true,
    autoplay: true,
    interval: 5000,
    duration: 500,
    disabled: false,
    /** The recommended posts are being fetched. */
    loading: false,
  })

  async function getLuobo() {
    const r = await lifeCarousel(api)
    if (r.failed) return
    state.luobo = r.ok ? r.data : []
  }

  async function getPostCateList() {
    const r = await classification(api)
    if (r.failed) return
    state.postCateList = r.ok ? r.data : []
  }

  async function getPostList() {
    state.loading = true
    const r = await recommendedPosts(api, session.state.token)
    state.loading = false
    page.stopPullDownRefresh()
    if (r.failed) return
    state.postList = r.ok ? r.data : []
  }

  function loadAll() {
    void getLuobo()
    void getPostCateList()
    void getPostList()
  }

  /** A carousel picture opens its post only when its `url` reads as a post id. */
  function openCarousel(item: CarouselItem) {
    if (isPostId(item.url)) void nav.navigateTo(postAddress(item.url))
  }

  function openCategory(c: Category) {
    void nav.navigateTo(categoryAddress(c))
  }

  function openPost(p: PostSummary) {
    if (isPostId(p.id)) void nav.navigateTo(postAddress(p.id))
  }

  function likePost(p: PostSummary) {
    return toggleLike(state, api, { token: session.state.token, invitationId: p.id, commenid: 0 }, p)
  }

  return {
    state,
    onShow: loadAll,
    onPullDownRefresh: loadAll,
    getLuobo,
    getPostCateList,
    getPostList,
    openCarousel,
    openCategory,
    openPost,
    likePost,
    rowOf: homeRow,
  }
})
