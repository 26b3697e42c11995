// The member's coupons and the platform coupons still to claim (claims themselves are with the
// stores' paths).
import type { FastifyInstance } from 'fastify'
import { memberRoute, type StandIn } from '../context'
import { ok, int, text, page } from '../envelope'
import { couponDefinition, couponExpired, memberCoupons, useStatusOf } from '../orders'

/**
 * Both routes read the signed-in member through `memberRoute` and only report. The catalogue is
 * fetched through `cat` at each use instead of being kept from registration.
 */
export function registerCoupons(app: FastifyInstance, s: StandIn): void {
  const cat = () => s.db.catalogue

  // Unused first, then used, then expired; with `storeId`, that store's and the platform coupons.
  app.get(
    '/app/member/coupon/list',
    memberRoute(s, ({ member, fields }) => {
      const storeText = text(fields.storeId).trim()
      // An empty `storeId` turns the filter off. A value of 0 leaves just the platform coupons,
      // since both storeId tests below then ask for 0.
      const storeId = storeText === '' ? undefined : int(storeText)
      const pageNum = Math.max(1, int(fields.pageNum) ?? 1)
      // Page size stays within 1 to 50: 200 becomes 50, 0 becomes 1, and a missing value gives 6.
      const pageShow = Math.min(50, Math.max(1, int(fields.pageShow) ?? 6))
      const rows = memberCoupons(s, member.id)
        .map((mc) => ({ mc, def: couponDefinition(s, mc.couponId), useStatus: useStatusOf(s, mc) }))
        .filter((r) => r.def && (storeId === undefined || r.def.storeId === 0 || r.def.storeId === storeId))
        .sort((a, b) => a.useStatus - b.useStatus || a.mc.id - b.mc.id)
        .map(({ mc, def, useStatus }) => {
          // Store id 0 is falsy, so a platform coupon gets no store lookup and its
          // `merchantManagementList` is null.
          const store = def!.storeId ? cat().stores.find((x) => x.id === def!.storeId) : undefined
          return {
            id: mc.id,
            platform: def!.platform,
            merchantManagementList: store ? { id: store.id, shopName: store.shopName } : null,
            useStatus,
            getTime: mc.getTime,
            smsCoupon: { id: def!.id, name: def!.name, minPoint: def!.minPoint, amount: def!.amount, startTime: def!.startTime, endTime: def!.endTime, note: def!.note, storeId: def!.storeId },
          }
        })
      return ok(page(rows, pageNum, pageShow))
    }),
  )

  // Coupons of a store (0: the platform) the member may still claim.
  app.get(
    '/app/member/coupon/claimable/:storeId',
    memberRoute(s, ({ member, req }) => {
      // An id that `int` cannot read falls back to 0, the platform's coupons.
      const storeId = int((req.params as { storeId: string }).storeId) ?? 0
      // Each held row counts towards `perLimit`, whatever its use status: with a limit of 2, one
      // held coupon keeps the offer listed and two remove it.
      const held = memberCoupons(s, member.id)
      return ok(
        cat()
          .coupons.filter((c) => c.storeId === storeId && c.count > 0 && !couponExpired(s, c) && held.filter((h) => h.couponId === c.id).length < c.perLimit)
          .map((c) => ({ id: c.id, name: c.name, minPoint: c.minPoint, amount: c.amount, startTime: c.startTime, endTime: c.endTime, note: c.note })),
      )
    }),
  )
}
