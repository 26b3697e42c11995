// The district picker of the browser: Vant's Area over the region table of @vant/area-data, in a
// bottom popup, answering the label (names joined by "-"), the city code and the district code.
import { createApp, h, ref } from 'vue'
import { Area, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/area/style'
import './district.css'
import { areaList } from '@vant/area-data'
import type { DistrictPick, DistrictPickOptions } from '../types'
import { districtOf, initialDistrict } from './regions'

const HIGHLIGHT = '#007AFF'

export function pickDistrict(opts: DistrictPickOptions): Promise<DistrictPick | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    // The render function reads this ref, so setting it to false in finish re-renders the popup as
    // closed.
    const show = ref(true)
    let settled = false
    // Confirm, cancel and a closing popup all end here. The first call wins; a later one returns
    // at once, so the promise keeps its first answer and the teardown is scheduled once.
    const finish = (pick: DistrictPick | undefined) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(pick)
      // The caller gets its answer immediately, but the app stays mounted 400 ms longer so the
      // popup can slide out; unmounting at once would cut the animation off.
      window.setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(
          Popup,
          {
            show: show.value,
            position: 'bottom',
            round: true,
            class: 'k-district',
            style: { '--van-picker-confirm-action-color': HIGHLIGHT },
            'onUpdate:show': (v: boolean) => {
              // The popup asks to close by itself, for example on a tap on the overlay; that
              // counts as no pick and resolves undefined rather than rejecting.
              if (!v) finish(undefined)
            },
          },
          () =>
            h(Area, {
              areaList,
              modelValue: initialDistrict(opts),
              title: '选择地区',
              onConfirm: ({ selectedOptions }: { selectedOptions: ({ text?: string; value?: string } | undefined)[] }) =>
                finish(districtOf(selectedOptions)),
              onCancel: () => finish(undefined),
            }),
        ),
    })
    app.mount(host)
  })
}
