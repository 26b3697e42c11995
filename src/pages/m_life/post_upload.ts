// The general post: a category, a text, up to three pictures and the agreement.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { classificationForPosting, releasePost } from '@/core/life/calls'
import type { Category } from '@/core/life/post'
import { AGREEMENTS, pickedIndex, postCheck, postingCategories, threePictures } from '@/core/life/publish'
import { notice, openAgreement, pickThreePictures } from '@/core/life/forms'

export default defineScreen((ctx) => {
  const { api, session, nav } = ctx
  const state = reactive({
    catId: 0 as number | string,
    invitationType: [{ id: '', name: '', typeImg: '' }] as Category[],
    invType: 0,
    content: '',
    img1: '',
    img2: '',
    img3: '',
    checkStatus: true,
    disabled: false,
  })

  // A failed or refused call keeps the placeholder category. On success the index returns to 0,
  // where postingCategories puts the category the page was opened for.
  async function getCategories() {
    const r = await classificationForPosting(api)
    if (!r.ok) return
    state.invitationType = postingCategories(r.data, state.catId)
    state.invType = 0
  }

  function pickCategory(index: unknown) {
    state.invType = pickedIndex(index)
  }

  // Undefined when the list is empty, so callers have to allow for a missing category.
  const chosenCategory = () => state.invitationType[state.invType]

  // Replaces all three fields at once: a single new url leaves img2 and img3 empty. Without urls
  // the current pictures stay.
  async function addPictures() {
    const urls = await pickThreePictures(ctx, '正在上传图片……')
    if (!urls) return
    ;[state.img1, state.img2, state.img3] = threePictures(urls)
  }

  function removePicture(key: string) {
    // The three literal tests narrow the key to a picture field, so another key cannot overwrite
    // the rest of the state.
    if (key === 'img1' || key === 'img2' || key === 'img3') state[key] = ''
  }

  /** The tiles of the pictures present. */
  const pictures = () =>
    (['img1', 'img2', 'img3'] as const).filter((k) => state[k] !== '').map((k) => ({ key: k, url: state[k] }))

  /** "提交": one submission at a time; the checks in their order, then the publish call. */
  async function submit() {
    if (state.disabled) return
    state.disabled = true
    // Declared outside the try so that the dialog and the way back can follow once the guard is
    // released.
    let published = false
    try {
      const problem = postCheck(state)
      if (problem) {
        void notice(ctx, problem)
        // The finally block still runs on this return, so the member can correct the form and
        // submit again at once.
        return
      }
      const r = await releasePost(api, {
        invitationTypeId: chosenCategory()?.id ?? '',
        content: state.content,
        img1: state.img1,
        img2: state.img2,
        img3: state.img3,
        token: session.state.token,
        cityCode: session.state.city.cityCode,
      })
      // A refused post shows nothing and keeps the form as it is.
      published = r.ok
    } finally {
      state.disabled = false
    }
    if (published) {
      await notice(ctx, '提交成功')
      nav.navigateBack(1)
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      // Has to be set before the categories are fetched, because their order depends on it.
      state.catId = query.type ?? 0
      void getCategories()
    },
    getCategories,
    pickCategory,
    chosenCategory,
    // The value is the position in the list, which is what pickCategory stores.
    categoryColumns: () => state.invitationType.map((c, i) => ({ text: c.name, value: i })),
    addPictures,
    removePicture,
    pictures,
    submit,
    openAgreement: () => openAgreement(ctx, AGREEMENTS.post),
  }
})
