// Names each star of a Vant rating ("1星" … "5星"): Vant gives its radio items no name of their own.
import type { Directive } from 'vue'

function label(el: HTMLElement) {
  el.querySelectorAll('.van-rate__item').forEach((item, i) => item.setAttribute('aria-label', `${i + 1}星`))
}

export const vRateLabels: Directive<HTMLElement> = { mounted: label, updated: label }
