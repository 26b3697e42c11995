/*
 * Drives the waiting layer against a small fake document and follows one sequence of overlapping
 * waits. Two waits are opened, the older is closed twice, then the newer is closed, and a last one
 * is opened and closed to see the layer built again. After each step the test reads the title or
 * the layer's presence from the fake body.
 */
import { describe, expect, it } from 'vitest'
import { createWaitingLayer } from './waiting'

/** Just enough of a document for the layer: elements with children, ids, classes and text. */
class FakeElement {
  children: FakeElement[] = []
  parent?: FakeElement
  id = ''
  className = ''
  textContent = ''
  attrs: Record<string, string> = {}
  constructor(readonly tag: string) {}
  setAttribute(k: string, v: string) {
    this.attrs[k] = v
  }
  appendChild(c: FakeElement) {
    c.parent = this
    this.children.push(c)
    return c
  }
  append(...cs: FakeElement[]) {
    cs.forEach((c) => this.appendChild(c))
  }
  remove() {
    if (this.parent) this.parent.children = this.parent.children.filter((c) => c !== this)
    this.parent = undefined
  }
  /**
   * Descendants in document order, without the element itself.
   */
  all(): FakeElement[] {
    return this.children.flatMap((c) => [c, ...c.all()])
  }
}

function fakeDocument() {
  const head = new FakeElement('head')
  const body = new FakeElement('body')
  const doc = {
    head,
    body,
    createElement: (tag: string) => new FakeElement(tag),
    getElementById: (id: string) => [...head.all(), ...body.all()].find((e) => e.id === id) ?? null,
  }
  // Searched afresh on each call, since the layer's element is removed with the last wait and a
  // new one is made for the next.
  const layer = () => body.children.find((e) => e.className === 'k-waiting')
  const title = () => layer()?.all().find((e) => e.tag === 'span')?.textContent
  return { doc: doc as unknown as Document, layer, title, head }
}

describe('blocking waiting layer', () => {
  it('stays until its own close, showing the newest open title; a second close changes nothing', () => {
    const { doc, layer, title, head } = fakeDocument()
    const show = createWaitingLayer(doc)
    const downloading = show('下载更新文件...')
    expect([layer()?.attrs['aria-busy'], title()]).toEqual(['true', '下载更新文件...'])
    const installing = show('正在安装')
    expect(title()).toBe('正在安装')
    downloading.close()
    expect(title()).toBe('正在安装')
    // The entry is already gone, so indexOf gives -1; without the early return, splice(-1, 1)
    // would drop the last entry, which is the wait still open.
    downloading.close()
    expect(title()).toBe('正在安装')
    installing.close()
    expect(layer()).toBeUndefined()
    show('正在安装').close()
    // The second layer is a new element, but the style is found by its id in the head and not
    // added again.
    expect(head.children.filter((e) => e.id === 'k-waiting-style')).toHaveLength(1)
  })
})
