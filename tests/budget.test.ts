/*
 * Checks which built files firstLoadFiles counts towards the first show of the home tab, using a
 * small hand-written manifest. The first two tests read it whole; the last two drop entries
 * through rest destructuring, which builds a new object and leaves the shared one intact.
 */
import { describe, expect, it } from 'vitest'
import { firstLoadFiles } from '../scripts/budget.mjs'

// A build whose entry and home page share a chunk, import pictures, and open other pages lazily.
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, css: ['assets/index.css'], imports: ['_vue.js'], dynamicImports: ['src/pages/m_index/index.ts', 'src/pages/m_my/my_index.ts'], assets: ['assets/banner.png'] },
  '_vue.js': { file: 'assets/vue.js' },
  'src/pages/m_index/index.ts': { file: 'assets/home.js', imports: ['index.html', '_calls.js'], dynamicImports: ['_map.js'] },
  'src/pages/m_index/index.vue': { file: 'assets/home-view.js', imports: ['_vue.js', '_swipe.js'], css: ['assets/home.css'] },
  '_calls.js': { file: 'assets/calls.js', imports: ['_vue.js'] },
  '_swipe.js': { file: 'assets/swipe.js', css: ['assets/swipe.css'] },
  '_map.js': { file: 'assets/leaflet.js', css: ['assets/leaflet.css'] },
  'src/pages/m_my/my_index.ts': { file: 'assets/my.js' },
  'src/platform/web/location.ts': { file: 'assets/location.js', imports: ['_vue.js'] },
}

describe('first load of the home tab', () => {
  it('counts the entry, the home page and their static imports with their CSS, once each', () => {
    // Sorting both sides ignores order, but a repeat still fails: four entries import _vue.js, yet
    // assets/vue.js may appear once.
    expect(firstLoadFiles(manifest).sort()).toEqual(
      ['assets/calls.js', 'assets/home-view.js', 'assets/home.css', 'assets/home.js', 'assets/index.css', 'assets/index.js', 'assets/location.js', 'assets/swipe.css', 'assets/swipe.js', 'assets/vue.js'].sort(),
    )
  })

  it('leaves out lazily loaded chunks and pictures', () => {
    const files = firstLoadFiles(manifest)
    // The map chunk hangs off the home page only through dynamicImports, so being named by a
    // counted chunk is not enough.
    expect(files).not.toContain('assets/leaflet.js')
    expect(files).not.toContain('assets/my.js')
    expect(files).not.toContain('assets/banner.png')
  })

  it('counts the home page inside the entry chunk when it has no chunk of its own', () => {
    const { 'src/pages/m_index/index.vue': _view, 'src/pages/m_index/index.ts': _unit, ...rest } = manifest
    // calls.js and swipe.js go too, as only the removed entries import them; index.html still
    // names the removed index.ts under dynamicImports, which must not throw.
    expect(firstLoadFiles(rest).sort()).toEqual(['assets/index.css', 'assets/index.js', 'assets/location.js', 'assets/vue.js'])
  })

  it('refuses a manifest without what the first show loads instead of passing on less', () => {
    const { 'src/platform/web/location.ts': _location, ...rest } = manifest
    // No other entry imports location.ts, so its absence shows only when it is looked up by key.
    expect(() => firstLoadFiles(rest)).toThrow(/location\.ts/)
  })
})
