/*
 * Drives the address list and the address form in a test app and checks the requests they send,
 * the toasts they raise and the page the member ends on. Pages are opened by path through the
 * harness, and the tests then call the screen's own methods in place of taps. Requests are
 * answered by a fake HTTP function, and the sent ones are read back from the platform's record.
 * The screens start navigation without awaiting it, so a test waits for nav.idle() before it reads
 * the page stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, flush, json, openPage, navigate, stackPaths, type TestApp } from '@/testing/harness'
import { fieldPairs, pathOf } from '@/testing/requests'
import type { HttpRequest } from '@/platform/types'
import type ListScreen from './address_list'
import type EditScreen from './address_edit'

type List = ReturnType<typeof ListScreen>
type Edit = ReturnType<typeof EditScreen>

/**
 * The two records differ in district and default flag, and both have an id, which is what makes
 * the form change an address instead of adding one.
 */
const HOME = { id: 1, memberId: 1, name: '王建国', phoneNumber: '13800138000', province: '湖南省', city: '衡阳市', region: '蒸湘区', detailAddress: '解放大道38号', defaultStatus: 1 }
const WORK = { ...HOME, id: 2, name: '王丽', province: '广东省', city: '广州市', region: '天河区', detailAddress: '天河路385号', defaultStatus: 0 }

/**
 * A test overrides single replies through answer; returning undefined falls through to the
 * defaults, which are the two records for the list and a plain success for other paths.
 */
function app(answer: (path: string, req: HttpRequest) => unknown = () => undefined) {
  const t = createTestApp({
    http: (req) => {
      const path = pathOf(req)
      const a = answer(path, req)
      if (a !== undefined) return json(a)
      if (path === '/member/address/list') return json({ code: '200', message: '', data: [HOME, WORK] })
      return json({ code: 200, message: '操作成功', data: null })
    },
  })
  // The token given here is the one the tests expect as the last field of add and delete requests.
  t.app.session.login('tk')
  return t
}

const sent = (t: TestApp, path: string) => t.platform.requests.filter((r) => pathOf(r) === path)

describe('address list', () => {
  it('shows the rows without the district, reloads on every show, and a refusal empties it', async () => {
    let refuse = false
    const t = app((path) => (path === '/member/address/list' && refuse ? { code: 500, message: 'x' } : undefined))
    const list = await openPage<List>(t, '#/pages/my_address/address_list')
    expect(list.unit.state.addressList.map((a) => [a.name, list.unit.rowAddress(a)])).toEqual([
      ['王建国', '湖南省衡阳市解放大道38号'],
      ['王丽', '广东省广州市天河路385号'],
    ])
    await navigate(t, '/pages/my_address/address_edit')
    // The refusal is switched on only after the first load, so the list holds two rows that the
    // reload on return has to clear.
    refuse = true
    t.app.nav.navigateBack(1)
    await t.app.nav.idle()
    await flush()
    // Two requests: one from the first show, one from the show after going back.
    expect([sent(t, '/member/address/list').length, list.unit.state.addressList]).toEqual([2, []])
    expect(t.platform.toastTexts()).toEqual([])
  })

  it('in pick mode a tap writes the record into addressData of the page beneath and goes back one page', async () => {
    const t = app()
    const beneath = await openPage(t, '#/pages/m_shopping/success?money=1.00')
    const list = await navigate<List>(t, '/pages/my_address/address_list?type=pick')
    list.unit.tapAddress(list.unit.state.addressList[1])
    await t.app.nav.idle()
    // The district is missing from the row's text but must still be in the record handed back, so
    // the whole record is checked for it.
    expect((beneath.unit.state as Record<string, unknown>).addressData).toMatchObject({ id: 2, region: '天河区' })
    expect(stackPaths(t).at(-1)).toBe('pages/m_shopping/success')
  })

  it.each([['pick'], ['']])('"添加地址" opens the empty form (type %j)', async (type) => {
    const t = app()
    const list = await openPage<List>(t, `#/pages/my_address/address_list?type=${type}`)
    list.unit.addAddress()
    await t.app.nav.idle()
    const form = t.app.nav.top as unknown as { unit: Edit; ui: { title: string } }
    expect([stackPaths(t).at(-1), form.ui.title, form.unit.state.determine, form.unit.state.addressData.province]).toEqual(['pages/my_address/address_edit', '新增收货地址', '添加', '所在区域'])
  })
})

/**
 * Opens the list first, so that the form has a page beneath it to go back to after a save or
 * delete.
 */
async function form(t: TestApp, record?: object) {
  await openPage(t, '#/pages/my_address/address_list')
  const url = record ? `/pages/my_address/address_edit?address=${encodeURIComponent(JSON.stringify(record))}` : '/pages/my_address/address_edit'
  return navigate<Edit>(t, url)
}

describe('address form', () => {
  it('adds with the fields in the query string of an empty POST; "#", "&" and "=" arrive whole', async () => {
    const t = app()
    const f = await form(t)
    const u = f.unit
    Object.assign(u.state.addressData, { name: '张三', phoneNumber: '13711112222', detailAddress: '麓山南路#2号 A&B=1' })
    // Two names do not make a region, so the form keeps its old one and save stops at the check
    // before any request.
    u.selectRegion('湖南省,长沙市')
    await u.save()
    expect(t.platform.toastTexts()).toEqual(['请在地图选择所在位置'])
    u.selectRegion('湖南省,长沙市,岳麓区')
    u.switchDefault(true)
    await u.save()
    const [add] = sent(t, '/member/address/add')
    expect([add.method, add.body]).toEqual(['POST', undefined])
    expect(fieldPairs(add)).toEqual([
      ['name', '张三'],
      ['phoneNumber', '13711112222'],
      ['province', '湖南省'],
      ['city', '长沙市'],
      ['region', '岳麓区'],
      ['detailAddress', '麓山南路#2号 A&B=1'],
      ['defaultStatus', '1'],
      ['token', 'tk'],
    ])
    await t.app.nav.idle()
    expect(stackPaths(t).at(-1)).toBe('pages/my_address/address_list')
  })

  it('changes through the literal {id} path with id twice, keeps the stored region, toasts a refusal', async () => {
    const t = app((path) => (path.startsWith('/member/address/update/') ? { code: 500, message: '地址不存在' } : undefined))
    const f = await form(t, HOME)
    expect([f.ui.title, f.unit.state.determine]).toEqual(['编辑收货地址', '修改'])
    // Four parts are no region either, so province and city below are still those of the stored
    // record.
    f.unit.selectRegion('a,b,c,d')
    await f.unit.save()
    const [upd] = sent(t, '/member/address/update/%7Bid%7D')
    expect(new URL(upd.url).pathname).toBe('/app/member/address/update/%7Bid%7D')
    expect(fieldPairs(upd).slice(0, 6)).toEqual([
      ['id', '1'],
      ['id', '1'],
      ['name', '王建国'],
      ['phoneNumber', '13800138000'],
      ['province', '湖南省'],
      ['city', '衡阳市'],
    ])
    expect(t.platform.toastTexts()).toEqual(['地址不存在'])
    // The refused change must clear busy, or the next tap on save would be dropped.
    expect([stackPaths(t).at(-1), f.unit.state.busy]).toEqual(['pages/my_address/address_edit', false])
  })

  it('a double tap on save sends one call and goes back one page', async () => {
    let release!: () => void
    // Keeps the add call unanswered until release() runs, so the second save arrives while the
    // first is still waiting.
    const held = new Promise<void>((r) => (release = r))
    const t = createTestApp({
      http: async (req) => {
        if (pathOf(req) === '/member/address/add') await held
        return json({ code: 200, message: '', data: pathOf(req) === '/member/address/list' ? [] : null })
      },
    })
    t.app.session.login('tk')
    await openPage(t, '#/pages/m_shopping/success?money=1')
    await navigate(t, '/pages/my_address/address_list?type=pick')
    const f = await navigate<Edit>(t, '/pages/my_address/address_edit')
    Object.assign(f.unit.state.addressData, { name: '张三', phoneNumber: '13711112222', detailAddress: '1号' })
    f.unit.selectRegion('湖南省,长沙市,岳麓区')
    // Not awaited here: save sets busy before its first await, so the next call already finds it
    // set and returns.
    const first = f.unit.save()
    void f.unit.save()
    release()
    await first
    await t.app.nav.idle()
    // The list still on top shows that one page was closed; a second step back would have left the
    // checkout page on top.
    expect([sent(t, '/member/address/add').length, stackPaths(t).slice(1)]).toEqual([1, ['pages/m_shopping/success', 'pages/my_address/address_list']])
  })

  it('an add refused shows nothing and stays; delete asks, then goes back whatever the reply', async () => {
    const t = app((path) => (path === '/member/address/add' || path === '/member/address/delete' ? { code: 500, message: '不行' } : undefined))
    const f = await form(t)
    Object.assign(f.unit.state.addressData, { name: '张三', phoneNumber: '13711112222', detailAddress: '1号' })
    f.unit.selectRegion('湖南省,长沙市,岳麓区')
    await f.unit.save()
    // A refused add stays silent because save shows the reply's message only for a change.
    expect([t.platform.toastTexts(), stackPaths(t).at(-1)]).toEqual([[], 'pages/my_address/address_edit'])
    t.app.nav.navigateBack(1)
    const g = await form(t, WORK)
    g.unit.askDelete()
    expect([g.unit.state.show, g.unit.state.dialogContent]).toEqual([true, '确定删除该地址吗？'])
    g.unit.cancelDelete()
    expect(sent(t, '/member/address/delete')).toEqual([])
    g.unit.askDelete()
    // The 500 reply is a refusal and not a transport failure, so the form still closes.
    await g.unit.confirmDelete()
    await t.app.nav.idle()
    expect(fieldPairs(sent(t, '/member/address/delete')[0])).toEqual([
      ['id', '2'],
      ['token', 'tk'],
    ])
    expect(stackPaths(t).at(-1)).toBe('pages/my_address/address_list')
  })
})
