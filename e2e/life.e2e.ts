/*
 * Exercises the life board as members use it: browsing and filtering posts, publishing one, having
 * it approved, commenting and replying. Pages are driven through the browser, while tokens, post
 * ids and the approval come from direct requests to the same server. A token is handed to
 * `openApp` as storage, so no test goes through the login page. Texts written by the tests carry a
 * time-based marker, which finds the right row among posts and comments left by earlier runs.
 * Markup typed by a member must reach other members without taking effect.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { baseUrl, closeBrowser, openApp, settled, topPage } from './browser'

afterAll(closeBrowser)

// The second demo member publishes the hostile post: the demo member's own pages stay as other
// journeys expect them.
async function login(phone = '13900139000'): Promise<string> {
  // Posted as a form, as the body is built by hand: the password is escaped, the phone number is
  // inserted as it stands.
  const res = await fetch(`${baseUrl()}/app/sso/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `username=${phone}&password=${encodeURIComponent(process.env.KELVARO_DEMO_PASSWORD || 'vevo2026')}`,
  })
  // The reply's `data` is the token itself, as a plain string.
  return ((await res.json()) as { data: string }).data
}

/** A member's tap right on a link of a text (links take no pointer events of their own). */
async function tapAt(page: Page, target: Locator) {
  // In the middle of the view, clear of the floating publish button, once pictures above have settled.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  // Pictures that load after the first scroll can change the heights above and push the target
  // away, so it is centred again once the page is still.
  await settled(page)
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  const box = (await target.boundingBox())!
  // A mouse click at a point goes to whatever element lies there, as a finger's tap would.
  // `target.click()` would instead wait for the link to receive the event itself, which it never
  // does.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * Plays the reviewer's part over HTTP, so a post can be approved in the middle of a test. The
 * response is returned unread, and the caller checks its status.
 */
const review = (id: string, action: string) =>
  fetch(`${baseUrl()}/sandbox/life/review`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `id=${id}&action=${action}` })

describe('the life board', () => {
  it('the centre tab shows the carousel, the categories and the recommended posts; 旅游拼车 filters by a departure district', async () => {
    const page = await openApp('#/pages/m_life/life')
    const home = topPage(page)
    await home.getByText('推荐贴子').waitFor()
    await expect.poll(() => home.locator('.van-swipe-item').count()).toBeGreaterThan(1)
    for (const name of ['旅游拼车', '我找工人', '装修求助']) await home.getByRole('button', { name }).waitFor()
    await home.locator('.post-row').first().waitFor()

    await home.getByRole('button', { name: '旅游拼车' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_life/find_worker')
    const list = topPage(page)
    expect(await list.locator('.k-titlebar__title').innerText()).toBe('旅游拼车')
    // The tab bears the filter's name until a district is chosen, then the district's own, which
    // is why it is looked up as 蒸湘区 afterwards.
    await list.getByRole('tab', { name: '起始地' }).click()
    const picker = page.locator('.k-district')
    await picker.getByText('衡阳市', { exact: true }).waitFor()
    await picker.getByText('蒸湘区', { exact: true }).click()
    // The column comes to rest on it before the choice is confirmed.
    await settled(page)
    await picker.getByRole('button', { name: '确认' }).click()
    await list.getByRole('tab', { name: '蒸湘区' }).waitFor()
    await expect.poll(async () => {
      const rows = await list.locator('.post-row .member-text').allInnerTexts()
      // The length is checked because `every` is true for an empty list. The arrow in the text
      // ties the district to the departure side: a trip that merely ends in 蒸湘区 does not pass.
      return rows.length > 0 && rows.every((t) => t.includes('湖南省-衡阳市-蒸湘区 →'))
    }).toBe(true)
    await page.context().close()
  })

  it('a post carrying script, an error handler and a javascript: link is published, reviewed, and shown as text with nothing run', async () => {
    const token = await login()
    const page = await openApp('#/pages/m_life/find_worker?id=3&title=%E8%A3%85%E4%BF%AE%E6%B1%82%E5%8A%A9', { storage: { token } })
    const list = topPage(page)
    await list.locator('.post-row').first().waitFor()
    await list.getByLabel('发帖').click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_life/post_upload')
    const form = topPage(page)
    // The form takes its category from the list it was opened from, here 装修求助, the title in the
    // address.
    await expect.poll(() => form.locator('.van-cell__value').first().innerText()).toBe('装修求助')
    const marker = `墙面开裂求助${Date.now()}`
    // Each of the three ways to run code sets its own number, so a failure tells which one ran: 1
    // the script, 2 the image's error handler, 3 the link.
    const html = `<p>${marker}<script>window.__xss = 1</script><img src="x" onerror="window.__xss = 2"><a href="javascript:window.__xss = 3">点我看图</a></p>`
    await form.getByPlaceholder('请输入帖子内容').fill(html)
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('提交成功').waitFor()
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_life/find_worker')

    await page.goto(`${baseUrl()}/#/pages/my_post/post`)
    const mine = topPage(page)
    const row = mine.locator('.mp__row', { hasText: marker })
    // The author sees the new post in their own list while it still waits for review.
    await row.getByText('审核中').waitFor()
    const posts = (await (await fetch(`${baseUrl()}/app/View/MyPosts/list?token=${token}`)).json()) as { data: { id: number; content: string }[] }
    // The server's list gives the id that the review needs; the marker picks out this run's post.
    const id = String(posts.data.find((p) => p.content.includes(marker))!.id)
    // Approval has to succeed before the public list is opened, where the post is awaited next.
    expect((await review(id, 'approve')).status).toBe(200)

    await page.goto(`${baseUrl()}/#/pages/m_life/find_worker?id=3&title=%E8%A3%85%E4%BF%AE%E6%B1%82%E5%8A%A9`)
    const again = topPage(page)
    const listed = again.locator('.post-row', { hasText: marker })
    await listed.waitFor()
    // A tap right on the member's link is the row's tap: the post opens, nothing else happens.
    await tapAt(page, listed.getByText('点我看图'))
    await expect.poll(() => topPage(page).getAttribute('data-page')).toBe('pages/m_life/post_detail')
    const detail = topPage(page)
    await detail.getByText(marker).waitFor()
    // The same tap on the post's own page, where no row around the link opens anything.
    await tapAt(page, detail.getByText('点我看图'))
    // Looks for dangerous markup left in the post, whether or not it ran; the next check covers
    // code that did run, here or in the list before.
    expect(await detail.locator('.pd__post script, .pd__post [onerror], .pd__post a[href^="javascript"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    expect(page.url()).toContain('post_detail')

    await detail.locator('.pd__bar-input').fill('师傅明天能来看看吗')
    await detail.getByRole('button', { name: '发送', exact: true }).click()
    await page.getByText('回复成功').waitFor()
    // A new comment is expected at the end of the list, hence `last()`.
    await expect.poll(() => detail.locator('.pd__comment').last().innerText()).toContain('师傅明天能来看看吗')
    expect(await detail.getByText('全部回复').isVisible()).toBe(true)
    await page.context().close()
  })

  it('a comment and a reply carrying markup show the characters typed, on the post page and in the author\'s replies', async () => {
    // Two members are needed: one writes the comment and the reply, the other owns the post and
    // reads them under their own replies.
    const [token, author] = [await login(), await login('13800138000')]
    const mine = (await (await fetch(`${baseUrl()}/app/View/MyPosts/list?token=${author}`)).json()) as { data: { id: number; status: number; isDelete: number }[] }
    // The author must already have a post that meets both conditions; without one, reading
    // `post.id` below throws.
    const post = mine.data.find((p) => p.status === 2 && p.isDelete !== 2)!
    const marker = Date.now()
    // The marker follows the closing tag, so `师傅` plus the marker finds the comment whether its
    // markup is shown as characters or turned into an element. The exact text is then judged
    // separately.
    const comment = `<b>好</b>师傅${marker}`
    const reply = `<u>妙</u>回得${marker}`

    const page = await openApp(`#/pages/m_life/post_detail?id=${post.id}`, { storage: { token } })
    const detail = topPage(page)
    await detail.getByText('全部回复').waitFor()
    await detail.locator('.pd__bar-input').fill(comment)
    await detail.getByRole('button', { name: '发送', exact: true }).click()
    await page.getByText('回复成功').waitFor()
    const block = detail.locator('.pd__comment', { hasText: `师傅${marker}` })
    // The text must equal what was typed, angle brackets included; had the markup been rendered,
    // `innerText` would lack the tags.
    await expect.poll(() => block.locator('.pd__text').innerText()).toBe(comment)
    expect(await block.locator('b').count()).toBe(0)

    // Opening the reply box adds a second 回复 button to the block, so the first is taken here and
    // the sending one is sought inside the box.
    await block.getByRole('button', { name: '回复' }).first().click()
    await block.getByPlaceholder('请输入回复').fill(reply)
    await block.locator('.pd__reply-box').getByRole('button', { name: '回复' }).click()
    const line = block.locator('.pd__reply-line', { hasText: `回得${marker}` })
    await expect.poll(() => line.locator('.pd__reply-text').innerText()).toBe(reply)
    expect(await line.locator('u').count()).toBe(0)
    await page.context().close()

    // The author reads in a session of their own, opened with their token after the commenter's
    // has been closed.
    const own = await openApp('#/pages/my_post/post', { storage: { token: author } })
    const posts = topPage(own)
    await posts.getByRole('tab', { name: '回复' }).click()
    const row = posts.locator('.mp__row', { hasText: `师傅${marker}` })
    // The page puts its own words before the comment, and the comment follows with its tags as
    // characters.
    await expect.poll(() => row.locator('.mp__reply-text').innerText()).toBe(`回复你：${comment}`)
    expect(await row.locator('.mp__reply-text b').count()).toBe(0)
    await own.context().close()
  })
})
