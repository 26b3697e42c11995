// Names Vant leaves out, filled in wherever its controls appear: each star of a rating ("1星" …
// "5星"; Vant's radio items have no name), a stepper's buttons and field, and the panel a tab points to, which Vant draws only for
// tabs with content (a tab row used as a filter keeps no reference to a panel that is not there).

function mend(root: ParentNode) {
  root.querySelectorAll('.van-rate').forEach((rate) => {
    rate.querySelectorAll('.van-rate__item').forEach((item, i) => {
      const name = `${i + 1}星`
      if (item.getAttribute('aria-label') !== name) item.setAttribute('aria-label', name)
    })
  })
  root.querySelectorAll('.van-stepper').forEach((stepper) => {
    const name = (selector: string, label: string) => {
      const el = stepper.querySelector(selector)
      if (el && !el.getAttribute('aria-label')) el.setAttribute('aria-label', label)
    }
    name('.van-stepper__minus', '减少')
    name('.van-stepper__plus', '增加')
    name('.van-stepper__input', '数量')
    // A stepper without an upper bound says "Infinity", which is no number.
    const input = stepper.querySelector('.van-stepper__input')
    if (input?.hasAttribute('aria-valuemax') && !Number.isFinite(Number(input.getAttribute('aria-valuemax')))) input.removeAttribute('aria-valuemax')
  })
  root.querySelectorAll('.van-tab[aria-controls]').forEach((tab) => {
    const id = tab.getAttribute('aria-controls')
    if (id && !document.getElementById(id)) tab.removeAttribute('aria-controls')
  })
}

/** Keeps the names filled in as pages and lists render. */
export function nameVantControls(root: HTMLElement): () => void {
  let queued = false
  const observer = new MutationObserver(() => {
    if (queued) return
    queued = true
    queueMicrotask(() => {
      queued = false
      mend(root)
    })
  })
  observer.observe(root, { childList: true, subtree: true })
  mend(root)
  return () => observer.disconnect()
}
