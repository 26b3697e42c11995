/*
 * Pins the board's pure rules with tables of inputs and exact answers: what a tap opens, how a
 * like moves its item, which form check speaks first, how own posts are labelled, how addresses
 * and calls are built. Nothing is sent and no screen is mounted. Addresses carrying typed text are
 * parsed back and compared by value, so a missing or doubled encoding fails, while form checks are
 * compared by their exact message, which also fixes their order.
 */
import { describe, expect, it } from 'vitest'
import { buildRequest } from '@/core/request'
import { applyLike, categoryAddress, isPostId, likeIcon, type Likeable } from './post'
import { carpoolCheck, dateRange, departureTime, postCheck, postingCategories, publishAddress, travelCheck } from './publish'
import { answerAddress, blockedReason, stateLabels, type OwnPost, type ReplyToMember } from './own'
import { commentPath } from './calls'
import { parseUrl } from '@/core/navigation'

describe('board rules', () => {
  // Number('  ') is 0, so without the trimmed-empty check in isPostId a blank url would count as a
  // post id.
  it.each([
    ['', false],
    ['  ', false],
    ['a word', false],
    ['12a', false],
    [undefined, false],
    ['17', true],
    [17, true],
  ])('a post id %j opens a post: %s', (value, opens) => {
    expect(isPostId(value)).toBe(opens)
  })

  // The text '1' shows no icon because likeIcon compares strictly, unlike the review states below,
  // where 1 and '1' are equal.
  it.each([
    [0, 'plain'],
    [1, 'liked'],
    ['1', 'none'],
    [undefined, 'none'],
  ])('iflike %j shows the like icon %s', (iflike, icon) => {
    expect(likeIcon(iflike)).toBe(icon)
  })

  // A count may arrive as text: countOf makes '4' a number first, giving 3 here, and keeps a like
  // from joining '4' and 1 into '41'.
  it.each([
    ['liked', { iflike: 0, likenum: 4 }, { iflike: 1, likenum: 5 }],
    ['unliked', { iflike: 1, likenum: '4' }, { iflike: 0, likenum: 3 }],
    ['other', { iflike: 0, likenum: 4 }, { iflike: 0, likenum: 4 }],
    ['no-answer', { iflike: 1, likenum: 4 }, { iflike: 1, likenum: 4 }],
  ] as const)('a like that became %s', (outcome, before, after) => {
    // applyLike writes into the item it is given, so the copy keeps the table's row unchanged.
    const item: Likeable = { ...before }
    applyLike(item, outcome)
    expect(item).toEqual(after)
  })

  it('orders the general form’s categories: the first dropped, the member’s swapped to the front', () => {
    const cats = [1, 3, 5, 7].map((id) => ({ id, name: `c${id}`, typeImg: '' }))
    // Dropping 1 leaves 3, 5, 7; the text '5' matches the number 5 at index 1 and trades places
    // with 3.
    expect(postingCategories(cats, '5').map((c) => c.id)).toEqual([5, 3, 7])
    // The search starts at index 1, so a category already in front is not found and the order
    // stays, as it does for the unknown 9.
    expect(postingCategories(cats, 3).map((c) => c.id)).toEqual([3, 5, 7])
    expect(postingCategories(cats, 9).map((c) => c.id)).toEqual([3, 5, 7])
    // With one category left after the drop, the swap is skipped.
    expect(postingCategories(cats.slice(0, 2), 3).map((c) => c.id)).toEqual([3])
  })

  it('publishes category 1 on the carpool page and any other on the general form', () => {
    expect([publishAddress('1'), publishAddress(1), publishAddress('4')]).toEqual(['/pages/m_life/post_tour', '/pages/m_life/post_tour', '/pages/m_life/post_upload?type=4'])
  })

  it('writes a category name into the list address so that it comes back whole', () => {
    // Unencoded, "&" and "#" would end the title early, and a bare "%" is not a valid escape.
    const address = categoryAddress({ id: 3, name: '装修&维修#1=好 50%', typeImg: '' })
    expect(parseUrl(address).query).toEqual({ id: '3', title: '装修&维修#1=好 50%' })
  })
})

describe('publishing checks, in their fixed order', () => {
  // A form that passes, with demandType 0 so that the seat counts are checked. Each row overrides
  // some fields, and {} leaves it passing.
  const carpool = { pickerText: 'A', destinationText: 'B', demandType: 0, alreadyPeple: '1', waitingPeople: '2', content: 'x', checkStatus: true }
  // Rows that break several fields at once prove the order: the message must belong to the
  // earliest failing check. With demandType 1 the empty seats are passed over and the content
  // speaks.
  it.each([
    [{ pickerText: '', destinationText: '', content: '', checkStatus: false }, '请输入出发地。'],
    [{ destinationText: '', content: '' }, '请输入目的地。'],
    [{ waitingPeople: '', content: '' }, '请输入已有人数。'],
    [{ alreadyPeple: '' }, '请输入已有人数。'],
    [{ demandType: 1, alreadyPeple: '', waitingPeople: '', content: '' }, '请输入帖子内容。'],
    [{ checkStatus: false }, '请勾选我已同意'],
    [{}, ''],
  ])('carpool %j → %j', (change, text) => {
    expect(carpoolCheck({ ...carpool, ...change })).toBe(text)
  })

  it.each([
    [{ tpickerText: '', tdestinationText: '', content: '', tcheckStatus: false }, '请输入出发地。'],
    [{ tdestinationText: '', content: '' }, '请输入目的地。'],
    [{ content: '', tcheckStatus: false }, '请输入帖子内容。'],
    [{ tcheckStatus: false }, '请勾选我已同意'],
  ])('travel %j → %j', (change, text) => {
    expect(travelCheck({ tpickerText: 'A', tdestinationText: 'B', content: 'x', tcheckStatus: true, ...change })).toBe(text)
  })

  it.each([
    [{ content: '', checkStatus: false }, '请输入帖子内容。'],
    [{ content: 'x', checkStatus: false }, '请勾选我已同意'],
    [{ content: 'x', checkStatus: true }, ''],
  ])('general post %j → %j', (f, text) => {
    expect(postCheck(f)).toBe(text)
  })

  it('sends the departure to the second, and offers sixty years back to two years ahead', () => {
    expect(departureTime('2027-05-08', '12:01')).toBe('2027-05-08 12:01:00')
    // Months count from 0, so 4 is May. The date is built and read in local time, so the result
    // does not depend on the machine's time zone.
    expect(dateRange(new Date(2026, 4, 8, 15, 0).getTime())).toEqual({ start: '1966-05-08', end: '2028-05-08', today: '2026-05-08' })
  })
})

describe('own posts', () => {
  const post = (status: unknown, isDelete: unknown) => ({ status, isDelete }) as OwnPost
  // Labels add up while the reason stops at its first match: 3 with 2 gives two labels but only
  // the rejection as reason.
  it.each([
    [1, 1, ['审核中'], '帖子正在审核'],
    [1, 2, ['审核中', '已屏蔽'], '帖子正在审核'],
    [2, 1, [], ''],
    [2, 2, ['已屏蔽'], '帖子已屏蔽'],
    [3, 1, ['审核驳回'], '帖子已驳回'],
    [3, 2, ['审核驳回', '已屏蔽'], '帖子已驳回'],
    ['1', '1', ['审核中'], '帖子正在审核'],
  ])('status %j, isDelete %j: labels %j, opening says %j', (status, isDelete, labels, reason) => {
    expect([stateLabels(post(status, isDelete)), blockedReason(post(status, isDelete))]).toEqual([labels, reason])
  })

  it.each([
    ['a nickname', { id: 7, nickname: '小李' }, { id: '30', commenid: '7', nickname: '小李' }],
    ['an empty nickname', { id: 7, nickname: '' }, { id: '30' }],
    ['an empty id', { id: '', nickname: '小李' }, { id: '30' }],
    ['a nickname with "&", "=", "#" and "%"', { id: 7, nickname: 'A&B=C#D%E' }, { id: '30', commenid: '7', nickname: 'A&B=C#D%E' }],
  ])('answers a reply with %s', (_n, r, query) => {
    const address = answerAddress({ invitationId: 30, ...r } as ReplyToMember)
    // The query comparison below ignores the path, so the page is checked separately.
    expect(address.startsWith('/pages/m_life/post_detail?')).toBe(true)
    expect(parseUrl(address).query).toEqual(query)
  })
})

describe('board calls', () => {
  const typed = '价格 & 数量=2 #1 100%'
  it.each([
    ['text', { form: 'text', token: 'tk', Invitationid: 9, pid: 0, commentContent: typed }, [['token', 'tk'], ['Invitationid', '9'], ['pid', '0'], ['commentContent', typed]]],
    ['reply', { form: 'reply', token: 'tk', pid: 4, Invitationid: 9, commentContent: typed }, [['token', 'tk'], ['pid', '4'], ['Invitationid', '9'], ['commentContent', typed]]],
    ['picture', { form: 'picture', token: 'tk', Invitationid: 9, pid: 4, image: '/files/uploads/a b.png' }, [['token', 'tk'], ['Invitationid', '9'], ['pid', '4'], ['image', '/files/uploads/a b.png']]],
  ] as const)('the %s form puts its fields in the query in order, the text encoded once', (_form, f, pairs) => {
    const path = commentPath(f)
    // Spreading searchParams gives decoded pairs in order, so a swapped field fails too; the reply
    // form puts pid before Invitationid. The host only makes the path parseable.
    expect([...new URL('http://h/app' + path).searchParams]).toEqual(pairs)
  })

  it('the two paths written with a trailing blank reach their addresses without it', () => {
    const get = buildRequest('http://h/app', { path: '/palmlife/classification ', method: 'GET', data: {} }, 60000)
    const post = buildRequest('http://h/app', { path: '/palmlife/release ', method: 'POST', data: { a: 1 }, header: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 60000)
    expect([get.url, post.url]).toEqual(['http://h/app/palmlife/classification', 'http://h/app/palmlife/release'])
  })
})
