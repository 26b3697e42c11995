// The payment sandbox: signed prepay texts in the two providers' forms, their check, and the cashier
// page that stands in for the Alipay and WeChat apps. The client never signs anything; the cashier
// trusts only what it can verify and shows the stand-in's own amount.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

export type Provider = 'alipay' | 'wxpay'

export const ALIPAY_APP_ID = '2021000000000001'
export const WECHAT_APP_ID = 'wx8a6f3c2e1d0b9a77'
export const WECHAT_PARTNER_ID = '1900000109'

/** The sandbox's signing key: the setting `KELVARO_PAY_KEY`, or one made at start. */
export function sandboxPayKey(): string {
  return process.env.KELVARO_PAY_KEY || randomBytes(32).toString('hex')
}

/** Sorted "k=v" pairs of every field but `sign`, joined by "&". */
function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((k) => k !== 'sign' && fields[k] !== '')
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
}

export function signFields(key: string, fields: Record<string, string>): string {
  return createHmac('sha256', key).update(canonical(fields), 'utf8').digest('hex').toUpperCase()
}

export function signatureHolds(key: string, fields: Record<string, string>): boolean {
  const given = Buffer.from(String(fields.sign ?? ''), 'utf8')
  const expected = Buffer.from(signFields(key, fields), 'utf8')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const ALIPAY_SIGNED = ['app_id', 'method', 'charset', 'sign_type', 'timestamp', 'version', 'out_trade_no', 'total_amount', 'subject', 'passback_params']
const WECHAT_SIGNED = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp']

/** The Alipay order string: signed key=value pairs joined by "&", values percent-encoded. */
export function alipayOrderString(key: string, o: { sn: string; amount: string; prepayId: string; timestamp: string }): string {
  const fields: Record<string, string> = {
    app_id: ALIPAY_APP_ID,
    method: 'alipay.trade.app.pay',
    charset: 'utf-8',
    sign_type: 'HMAC-SHA256',
    timestamp: o.timestamp,
    version: '1.0',
    out_trade_no: o.sn,
    total_amount: o.amount,
    subject: `vevo订单${o.sn}`,
    passback_params: o.prepayId,
  }
  fields.sign = signFields(key, fields)
  return Object.entries(fields)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
}

/** The WeChat prepay text: "{" seven pairs joined by ", " "}"; the signature in hex holds no "=". */
export function wechatPrepayText(key: string, o: { prepayId: string; timestamp: string }): string {
  const fields: Record<string, string> = {
    appid: WECHAT_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: WECHAT_PARTNER_ID,
    prepayid: o.prepayId,
    timestamp: o.timestamp,
  }
  fields.sign = signFields(key, fields)
  return '{' + Object.entries(fields).map(([k, v]) => `${k}=${v}`).join(', ') + '}'
}

/**
 * The fields of an order info as a payment request carries it: the Alipay string, or for WeChat Pay the
 * order info's JSON (or the prepay text itself). Only the signed fields are kept.
 */
export function orderInfoFields(provider: Provider, orderInfo: string): Record<string, string> | undefined {
  const out: Record<string, string> = {}
  const keep = provider === 'alipay' ? ALIPAY_SIGNED : WECHAT_SIGNED
  if (provider === 'alipay') {
    for (const pair of orderInfo.split('&')) {
      const eq = pair.indexOf('=')
      if (eq <= 0) return undefined
      let value: string
      try {
        value = decodeURIComponent(pair.slice(eq + 1))
      } catch {
        return undefined
      }
      out[pair.slice(0, eq)] = value
    }
  } else {
    const t = orderInfo.trim()
    let parsed: unknown
    try {
      parsed = JSON.parse(t)
    } catch {
      parsed = undefined
    }
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
      for (const [k, v] of Object.entries(parsed as Record<string, unknown>)) if (typeof v === 'string') out[k.toLowerCase()] = v
    } else if (t.startsWith('{') && t.endsWith('}')) {
      for (const piece of t.slice(1, -1).split(', ')) {
        const eq = piece.indexOf('=')
        if (eq <= 0) return undefined
        const k = piece.slice(0, eq).toLowerCase()
        out[k] = piece.slice(eq + 1)
      }
    } else return undefined
  }
  if (typeof out.sign !== 'string') return undefined
  const signed: Record<string, string> = { sign: out.sign }
  for (const k of keep) {
    if (typeof out[k] !== 'string') return undefined
    signed[k] = out[k]
  }
  return signed
}

/** The prepay record an order info names. */
export function prepayIdOf(provider: Provider, fields: Record<string, string>): string {
  return provider === 'alipay' ? fields.passback_params : fields.prepayid
}

function esc(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export interface CashierView {
  provider: Provider
  /** Set when the payment can go ahead. */
  payable?: { sn: string; amount: string; orderInfo: string }
  /** Why it cannot. */
  problem?: string
}

const PROVIDER_TEXT: Record<Provider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The cashier page. Its script is served beside it, so the page runs under a strict policy. */
export function cashierPage(v: CashierView): string {
  const body = v.payable
    ? `<div class="amount" data-amount="${esc(v.payable.amount)}">¥${esc(v.payable.amount)}</div>
<div class="sn">订单号：${esc(v.payable.sn)}</div>
<form id="pay" method="post" action="/sandbox/pay/cashier/confirm">
<input type="hidden" name="provider" value="${esc(v.provider)}"><input type="hidden" name="orderInfo" value="${esc(v.payable.orderInfo)}">
<button type="submit" class="confirm">确认支付</button>
</form>
<button type="button" class="cancel" id="cancel">取消支付</button>`
    : `<div class="problem">${esc(v.problem ?? '支付信息有误')}</div><button type="button" class="cancel" id="cancel" data-reason="${esc(v.problem ?? '')}">返回</button>`
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${PROVIDER_TEXT[v.provider]}收银台</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f5f5f5;color:#222;text-align:center}
.bar{height:44px;line-height:44px;background:${v.provider === 'wxpay' ? '#07c160' : '#1677ff'};color:#fff;font-size:16px}
.card{background:#fff;margin:16px;border-radius:8px;padding:28px 16px}
.label{color:#888;font-size:13px}
.amount{font-size:34px;font-weight:600;margin:10px 0}
.sn{color:#999;font-size:12px;margin-bottom:24px;word-break:break-all}
.problem{color:#ee0a24;font-size:15px;margin:16px 0 24px}
button{display:block;width:100%;height:44px;border:0;border-radius:6px;font-size:16px;margin-top:12px}
.confirm{background:${v.provider === 'wxpay' ? '#07c160' : '#1677ff'};color:#fff}
.cancel{background:#f2f2f2;color:#333}
.note{color:#aaa;font-size:12px;margin-top:16px}
</style></head>
<body>
<div class="bar">${PROVIDER_TEXT[v.provider]}（沙箱）</div>
<div class="card">
<div class="label">vevo 订单付款</div>
${body}
<p class="note" id="note">沙箱收银台，不会产生真实扣款</p>
</div>
<script src="/sandbox/pay/cashier.js"></script>
</body></html>`
}

/** The cashier's script: confirm through the service, then tell the app that framed the page. */
export const CASHIER_SCRIPT = `(function () {
  var ref = document.referrer;
  var appOrigin = location.origin;
  try { if (ref) appOrigin = new URL(ref).origin; } catch (e) {}
  function tell(outcome, errMsg) {
    var m = { type: 'kelvaro-payment', outcome: outcome };
    if (errMsg) m.errMsg = errMsg;
    if (window.parent && window.parent !== window) window.parent.postMessage(m, appOrigin);
  }
  var form = document.getElementById('pay');
  var note = document.getElementById('note');
  var busy = false;
  if (form) form.addEventListener('submit', function (e) {
    e.preventDefault();
    if (busy) return;
    busy = true;
    var btn = form.querySelector('button');
    btn.disabled = true;
    btn.textContent = '支付中…';
    fetch(form.action, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(new FormData(form)).toString() })
      .then(function (r) { return r.json(); })
      .then(function (r) {
        if (r && r.ok) { note.textContent = '支付成功'; tell('success'); }
        else { note.textContent = (r && r.message) || '支付失败'; tell('fail', 'requestPayment:fail ' + ((r && r.message) || '')); }
      })
      .catch(function () { busy = false; btn.disabled = false; btn.textContent = '确认支付'; note.textContent = '网络错误，请重试'; });
  });
  var cancel = document.getElementById('cancel');
  if (cancel) cancel.addEventListener('click', function () {
    var reason = cancel.getAttribute('data-reason');
    tell('fail', reason ? 'requestPayment:fail ' + reason : 'requestPayment:fail cancel');
  });
})();
`
