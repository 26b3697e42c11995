/*
 * Checks which CSS rules rulesUsedBy keeps for a given piece of markup. Each table row pairs a
 * stylesheet with the exact text that should remain, and one shared test body runs them all
 * against the same MARKUP.
 */
import { describe, expect, it } from 'vitest'
import { rulesUsedBy } from '../scripts/vite-first-screen'

/**
 * Rows depend on what is absent here as much as on what is present: there is no van- class, k-page
 * or video, and the only scope attribute is data-v-1a2b, on the button. Adding one of these would
 * change what the dropping rows should expect.
 */
const MARKUP = '<div class="k-shell"><nav class="k-tabbar" style="height:50px"><button class="k-tabbar__item" data-v-1a2b>首页</button></nav><img src="x.svg" alt=""></div>'

describe('the first screen\'s inline rules', () => {
  // The :root row follows variables through each other: the kept rule uses --van-a and --van-b,
  // and --van-b needs --van-c, so all three stay while --van-unused goes. --van-a comes out once,
  // as 2px, in the place of its last declaration.
  it.each([
    ['a rule of a class it holds', '.k-tabbar{display:flex}', '.k-tabbar{display:flex}'],
    ['a rule of a class it lacks', '.van-swipe{overflow:hidden}', ''],
    ['of a selector list, the selectors that can match', '.van-cell,.k-tabbar__item{padding:0}', '.k-tabbar__item{padding:0}'],
    ['a descendant rule whose parts are all there', '.k-shell .k-tabbar__item img{width:24px}', '.k-shell .k-tabbar__item img{width:24px}'],
    ['a descendant rule with one part missing', '.k-page .k-tabbar__item{width:24px}', ''],
    ['a scoped rule of its scope', '.k-tabbar__item[data-v-1a2b]{color:red}', '.k-tabbar__item[data-v-1a2b]{color:red}'],
    ['a scoped rule of another scope', '.k-tabbar__item[data-v-ffff]{color:red}', ''],
    ['pseudo-classes, which a later state may need', '.k-tabbar__item:not(.x):active:after{opacity:.5}', '.k-tabbar__item:not(.x):active:after{opacity:.5}'],
    ['tags of the document and of the markup', 'html{-webkit-tap-highlight-color:transparent}body{margin:0}button{font:inherit}video{display:block}', 'html{-webkit-tap-highlight-color:transparent}body{margin:0}button{font:inherit}'],
    ['a media rule, with only its rules that match', '@media (prefers-contrast:more){.k-tabbar{color:#000}.van-cell{color:#000}}', '@media (prefers-contrast:more){.k-tabbar{color:#000}}'],
    ['a media rule of nothing it holds', '@media (min-width:600px){.van-cell{color:#000}}', ''],
    ['keyframes a kept rule names, not others', '@keyframes spin{to{transform:rotate(1turn)}}@keyframes fade{to{opacity:0}}.k-tabbar{animation:spin 1s}', '@keyframes spin{to{transform:rotate(1turn)}}.k-tabbar{animation:spin 1s}'],
    ['a font face no kept rule names', '@font-face{font-family:vant-icon;src:url(a.woff2)}.van-icon{font-family:vant-icon}', ''],
    ['of the variables on :root, those the kept rules use, the last one declared winning', ':root,:host{--van-a:1px;--van-b:var(--van-c);--van-c:red;--van-unused:0}:root{--van-a:2px}.k-tabbar{margin:var(--van-a);color:var(--van-b)}', ':root{--van-b:var(--van-c);--van-c:red;--van-a:2px}.k-tabbar{margin:var(--van-a);color:var(--van-b)}'],
    ['strings and comments that hold braces', '/* { */.k-tabbar:before{content:"}{"}', '.k-tabbar:before{content:"}{"}'],
  ])('keeps %s', (_what, css, kept) => {
    expect(rulesUsedBy(css, MARKUP)).toBe(kept)
  })
})
