// The review sandbox of merchant joining: the platform's staff approve or refuse applications. The
// page is plain HTML with forms (no script), and identity card and bank numbers show masked.
import type { Application } from '../seed/member'

/**
 * Null and undefined become empty text. Quotes are replaced too, so the result also fits inside a
 * quoted attribute; "<" becomes "&#60;".
 */
const html = (t: unknown) => String(t ?? '').replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Keeps the first and last few characters of a number and masks the rest. */
export function masked(value: unknown, keepStart: number, keepEnd: number): string {
  const t = String(value ?? '')
  // A value too short to hide anything between its two ends is masked whole. With 3 and 4 kept,
  // seven characters give seven stars.
  if (t.length <= keepStart + keepEnd) return '*'.repeat(t.length)
  // The tail is cut by position because slice(-keepEnd) would return the whole text when keepEnd
  // is 0. An 18-character value with 3 and 4 kept shows 11 stars between its ends.
  return t.slice(0, keepStart) + '*'.repeat(t.length - keepStart - keepEnd) + t.slice(t.length - keepEnd)
}

export const maskedIdCard = (v: unknown) => masked(v, 3, 4)
export const maskedBankAccount = (v: unknown) => masked(v, 0, 4)

const STATES: Record<number, string> = { 0: '审核中', 1: '已通过', 2: '已拒绝' }

export function joinReviewPage(applications: Application[], typeName: (id: unknown) => string): string {
  const rows = applications
    .map((a) => {
      const r = a.record
      // Only an application still at status 0 gets the form; a decided one is listed without
      // buttons. The pressed button supplies approvalStatus, 1 to approve or 2 to refuse.
      const buttons =
        a.approvalStatus === 0
          ? `<form method="post" action="/sandbox/join/review"><input type="hidden" name="id" value="${a.id}"><input type="hidden" name="back" value="1">` +
            `<button name="approvalStatus" value="1">通过</button> <button name="approvalStatus" value="2">拒绝</button></form>`
          : ''
      // Masking runs before escaping, so the kept lengths count the characters of the number
      // itself and not those of an escape sequence.
      return `<section><h2>${html(r.shopName)} <small>${STATES[a.approvalStatus] ?? ''}</small></h2><dl>
<dt>类型</dt><dd>${html(typeName(r.categoryid))}</dd>
<dt>地址</dt><dd>${html(r.shopAddress)} ${html(r.shopAddressDetail)}</dd>
<dt>负责人</dt><dd>${html(r.principalName)}</dd>
<dt>身份证号</dt><dd>${html(maskedIdCard(r.idCard))}</dd>
<dt>电话</dt><dd>${html(r.phone)}</dd>
<dt>开户行</dt><dd>${html(r.openingBankName)}</dd>
<dt>银行卡号</dt><dd>${html(maskedBankAccount(r.bankAccount))}</dd>
<dt>说明</dt><dd>${html(r.merchantReviewcol)}</dd></dl>${buttons}</section>`
    })
    .join('\n')
  // No applications join to an empty string, which is falsy and brings up the placeholder
  // paragraph.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>商家入驻审核</title>
<style>body{font-family:sans-serif;margin:0;padding:12px;background:#f5f6f8}section{background:#fff;border-radius:8px;padding:8px 12px;margin-bottom:10px}h2{font-size:16px}small{color:#888;font-weight:400}dl{display:grid;grid-template-columns:5em 1fr;gap:4px;font-size:14px}dt{color:#888}dd{margin:0}button{padding:6px 18px}</style></head>
<body><h1>商家入驻审核</h1>${rows || '<p>暂无入驻申请</p>'}</body></html>`
}
