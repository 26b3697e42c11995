// The review sandbox of the local-life board: the posts waiting for review, each with approve, reject
// and block. Member texts are shown as plain text here, never as markup.
import type { LifeAuthor, LifePost } from '../seed/life'

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export function reviewPage(posts: LifePost[], authorOf: (memberId: number) => LifeAuthor): string {
  const rows = posts
    .map((p) => {
      const button = (action: string, label: string) =>
        `<form method="post" action="/sandbox/life/review"><input type="hidden" name="id" value="${p.id}"><input type="hidden" name="action" value="${action}"><input type="hidden" name="back" value="1"><button>${label}</button></form>`
      return `<li><p><b>#${p.id}</b> ${esc(authorOf(p.memberId).nickname)} · ${esc(p.createTime)}</p><pre>${esc(p.content)}</pre><div class="actions">${button('approve', '通过')}${button('reject', '驳回')}${button('block', '屏蔽')}</div></li>`
    })
    .join('')
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>帖子审核（沙箱）</title>
<style>body{font-family:sans-serif;margin:16px;color:#333}li{border-bottom:1px solid #eee;padding:8px 0;list-style:none}pre{white-space:pre-wrap;background:#f7f7f7;padding:8px}.actions{display:flex;gap:8px}ul{padding:0}</style>
</head><body><h1>帖子审核（沙箱）</h1>${rows ? `<ul>${rows}</ul>` : '<p>没有待审核的帖子</p>'}</body></html>`
}
