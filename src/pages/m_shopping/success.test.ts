/*
 * Opens the payment success page by its route and checks that the amount in the query reaches the
 * state untouched, even when empty, and that finishing goes to the member tab before the order
 * list opens above it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, openPage, stackPaths } from '@/testing/harness'
import type Screen from './success'

type Unit = ReturnType<typeof Screen>

describe('payment success page', () => {
  it.each([['80.00'], ['0.00'], ['12.5'], ['']])('shows ¥ and money %j unchanged', async (money) => {
    const t = createTestApp()
    const page = await openPage<Unit>(t, `#/pages/m_shopping/success?money=${encodeURIComponent(money)}`)
    expect([page.ui.title, page.unit.state.money]).toEqual(['支付成功', money])
  })

  it('"完成" switches to the member tab, and once there opens the order list without parameters', async () => {
    const t = createTestApp()
    const page = await openPage<Unit>(t, '#/pages/m_shopping/success?money=80.00')
    // Emptied here so that the comparison below starts with the first move finish() makes.
    t.app.nav.history.length = 0
    await page.unit.finish()
    await t.app.nav.idle()
    expect(t.app.nav.history.map((h) => [h.op, h.url])).toEqual([
      ['switchTab', '/pages/m_my/my_index'],
      ['navigateTo', '/pages/my_order/order_list'],
    ])
    expect(stackPaths(t)[0]).toBe('pages/m_my/my_index')
    expect(stackPaths(t)).not.toContain('pages/m_shopping/success')
  })
})
