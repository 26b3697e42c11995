// The home tab's first screen, rendered by the build (scripts/vite-first-screen.ts) from the app's own
// shell, frame and home view and written into index.html: a start on the home tab paints it before
// any script has come. It is the screen of a start before any reply: the session's city, the top bar
// with its search entry, the banner's and the categories' places, the tiles and the tab bar.
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createKelvaro } from '@/core/app'
import { defaultSettings } from '@/core/settings'
import { ENTRY_PAGE } from '@/core/pages'
import { TestPlatform } from '@/platform/test'
import Shell from '@/app/Shell.vue'
import homeUnit from '@/pages/m_index/index'
import HomeView from '@/pages/m_index/index.vue'

export async function renderFirstScreen(): Promise<string> {
  // No request ever answers: what the screen shows before its first replies.
  const platform = new TestPlatform({ http: () => new Promise(() => {}) })
  const app = createKelvaro(platform, defaultSettings('http://localhost'), async (path) => (path === ENTRY_PAGE ? { factory: homeUnit, view: HomeView } : undefined))
  if (!(await app.nav.openAddress(ENTRY_PAGE))) throw new Error('the home tab did not open')
  return renderToString(createSSRApp(Shell, { nav: app.nav }))
}
