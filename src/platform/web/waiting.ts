// The blocking waiting indicator (an update's "下载更新文件...", "正在安装"): a layer of its own beneath
// the toasts, so a toast or loading toast shown meanwhile comes and goes beside it and only its own
// close ends it.
import type { Feedback } from '../types'

const STYLE = `
.k-waiting{position:fixed;inset:0;z-index:1999;display:flex;align-items:center;justify-content:center;background:transparent}
.k-waiting__box{min-width:88px;max-width:70%;padding:16px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center}
.k-waiting__spin{display:block;width:30px;height:30px;margin:0 auto 8px;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;animation:k-waiting-spin .8s linear infinite}
@keyframes k-waiting-spin{to{transform:rotate(360deg)}}`

export function createWaitingLayer(doc: Document): Feedback['showWaiting'] {
  // Waits still open, oldest first; the layer shows the newest title.
  const open: { title: string }[] = []
  let layer: HTMLElement | undefined
  let text: HTMLElement | undefined

  function render() {
    if (!open.length) {
      layer?.remove()
      layer = undefined
      return
    }
    if (!layer) {
      if (!doc.getElementById('k-waiting-style')) {
        const style = doc.createElement('style')
        style.id = 'k-waiting-style'
        style.textContent = STYLE
        doc.head.appendChild(style)
      }
      layer = doc.createElement('div')
      layer.className = 'k-waiting'
      layer.setAttribute('role', 'alert')
      layer.setAttribute('aria-busy', 'true')
      const box = doc.createElement('div')
      box.className = 'k-waiting__box'
      const spin = doc.createElement('i')
      spin.className = 'k-waiting__spin'
      text = doc.createElement('span')
      box.append(spin, text)
      layer.appendChild(box)
      doc.body.appendChild(layer)
    }
    text!.textContent = open[open.length - 1].title
  }

  return (title) => {
    const entry = { title }
    open.push(entry)
    render()
    return {
      close() {
        const i = open.indexOf(entry)
        if (i < 0) return
        open.splice(i, 1)
        render()
      },
    }
  }
}
