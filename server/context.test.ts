/*
 * Drives memberRoute through an app from buildStandIn, with requests injected rather than sent
 * over a port. One recording handler serves GET and POST on a probe path, so the test sees both
 * the replies and whether the handler ran.
 */
import { describe, expect, it } from 'vitest'
import { buildStandIn } from './standin'
import { memberRoute, type MemberCall } from './context'
import { ok } from './envelope'

describe('memberRoute', () => {
  it('runs the handler only for a live token, from the query or the body, and hands it the member', async () => {
    const { app, standIn: s } = await buildStandIn()
    const seen: Omit<MemberCall, 'req' | 'reply'>[] = []
    const handler = memberRoute(s, ({ member, token, fields }) => {
      seen.push({ member, token, fields })
      return ok(member.id)
    })
    app.get('/probe', handler)
    app.post('/probe', handler)
    const live = s.tokens.issue(1)
    const expired = s.tokens.issue(2)
    // Sets the expiry to 0 but leaves the token stored, so this is a known token past its time,
    // unlike the made-up one.
    s.tokens.expire(expired)
    const form = (body: string) => app.inject({ method: 'POST', url: '/probe', payload: body, headers: { 'content-type': 'application/x-www-form-urlencoded' } })

    for (const refused of [await app.inject('/probe'), await app.inject('/probe?token=made-up'), await app.inject(`/probe?token=${expired}`), await form('token=')])
      expect(refused.json()).toEqual({ code: 401, message: '暂未登录或token已经过期', data: null })
    // Checked before the live calls, which fill the same list.
    expect(seen).toEqual([])

    expect((await app.inject(`/probe?token=${live}&x=1`)).json()).toMatchObject({ code: 200, data: 1 })
    expect((await form(`x=2&token=${live}`)).json()).toMatchObject({ code: 200, data: 1 })
    expect(seen.map((c) => [c.member.id, c.token, c.fields.x])).toEqual([
      [1, live, '1'],
      [1, live, '2'],
    ])
    await app.close()
  })
})
