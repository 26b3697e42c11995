/*
 * Checks that categories split by parentId in reply order and that picture texts split at "##".
 */
import { describe, expect, it } from 'vitest'
import { splitCategories, splitPictures, type CategoryRecord } from './catalogue'

const cat = (id: number, parentId: number | string, name = `c${id}`): CategoryRecord => ({ id, parentId, name })

describe('category split', () => {
  it.each([
    ['numbers', [cat(1, 0), cat(11, 1), cat(2, 0), cat(21, 2)], [1, 2], [11, 21]],
    ['"0" as text counts as top level', [cat(1, '0'), cat(11, '1'), cat(2, 0)], [1, 2], [11]],
    ['reply order is kept, children before parents too', [cat(31, 3), cat(3, 0), cat(1, 0)], [3, 1], [31]],
    ['nothing', [], [], []],
  ])('%s', (_n, list, tops, children) => {
    // A top-level entry lands in both flist and slist, so the two are compared with the same ids.
    const { flist, slist, tlist } = splitCategories(list)
    expect(flist.map((c) => c.id)).toEqual(tops)
    expect(slist.map((c) => c.id)).toEqual(tops)
    expect(tlist.map((c) => c.id)).toEqual(children)
  })
})

describe('picture lists', () => {
  // "a####b" splits into a, an empty piece and b, and the empty piece is dropped.
  it.each([
    ['', []],
    ['a', ['a']],
    ['a##b##c', ['a', 'b', 'c']],
    ['a####b', ['a', 'b']],
    [undefined, []],
  ])('pictures of %j', (text, list) => expect(splitPictures(text)).toEqual(list))
})
