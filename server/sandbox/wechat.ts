// The WeChat sandbox: a browser has no WeChat app, so this page stands in for its authorisation. It
// offers a WeChat user who is bound to a member and a new one, and hands the chosen user's public
// information to the app that framed it by postMessage (or reports the refusal). The bound user's
// open id on the page is a one-time grant made for this page, never the member's own open id.
import { randomBytes } from 'node:crypto'

export interface SandboxWeChatUser {
  nickName: string
  gender: number
  openId: string
  city: string
  avatarUrl: string
}

/** A fresh grant: an open id that stands for the bound member's for one login. */
export const newGrant = () => `oVevoGrant${randomBytes(16).toString('hex')}`

export function sandboxUsers(boundGrant: string): SandboxWeChatUser[] {
  return [
    { nickName: '蒸湘小李', gender: 1, openId: boundGrant, city: '衡阳', avatarUrl: '/files/img/wechat/1.svg' },
    // A fresh open id every time, so the binding path can be walked again.
    { nickName: '新微信用户', gender: 2, openId: `oVevoSandbox${randomBytes(8).toString('hex')}`, city: '衡阳', avatarUrl: '/files/img/wechat/2.svg' },
  ]
}

function esc(t: string): string {
  return t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** JSON for an inline script: nothing in it can end the script element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/>/g, '\\u003e').replace(/&/g, '\\u0026')
}

export function authorizePage(users: SandboxWeChatUser[]): string {
  const rows = users
    .map(
      (u, i) =>
        `<button class="user" data-i="${i}"><img src="${esc(u.avatarUrl)}" alt=""><span><b>${esc(u.nickName)}</b><small>${i === 0 ? '已绑定手机号' : '未绑定手机号'}</small></span></button>`,
    )
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>微信授权</title>
<style>
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#ededed;color:#111}
.bar{height:44px;display:flex;align-items:center;justify-content:center;background:#ededed;font-size:16px;border-bottom:1px solid #ddd}
.card{background:#fff;margin:16px;border-radius:8px;padding:20px 16px}
.app{display:flex;align-items:center;gap:10px;font-size:15px}
.app i{width:36px;height:36px;border-radius:8px;background:#3f83ff;display:inline-block}
h1{font-size:17px;margin:18px 0 6px}
p{color:#888;font-size:13px;margin:0 0 14px}
.user{display:flex;width:100%;align-items:center;gap:12px;padding:12px 4px;background:#fff;border:0;border-top:1px solid #f0f0f0;text-align:left;font-size:15px}
.user img{width:40px;height:40px;border-radius:4px}
.user span{display:flex;flex-direction:column}
.user small{color:#999;font-size:12px;margin-top:2px}
.deny{display:block;margin:20px auto;width:60%;height:40px;border:0;border-radius:6px;background:#f2f2f2;color:#07c160;font-size:15px}
.note{text-align:center;color:#aaa;font-size:12px}
</style></head>
<body>
<div class="bar">微信授权（沙箱）</div>
<div class="card">
  <div class="app"><i></i><span>vevo 申请使用</span></div>
  <h1>获取你的昵称、头像、地区及性别</h1>
  <p>选择一个微信身份以允许授权</p>
  ${rows}
</div>
<button class="deny" id="deny">拒绝</button>
<div class="note">这是演示用的微信沙箱，不会连接真实的微信</div>
<script>
(function () {
  var users = ${scriptJson(users)};
  var asked = new URLSearchParams(location.search).get('origin') || '';
  var target = '';
  try { if (new URL(asked).origin === asked) target = asked; } catch (e) {}
  function answer(user) {
    if (!target || window.parent === window) return;
    window.parent.postMessage({ type: 'wechat-authorize', user: user }, target);
  }
  document.querySelectorAll('.user').forEach(function (b) {
    b.addEventListener('click', function () { answer(users[Number(b.getAttribute('data-i'))]); });
  });
  document.getElementById('deny').addEventListener('click', function () { answer(null); });
})();
</script>
</body></html>`
}
