// The district picker of the browser: Vant's Area over the region table of @vant/area-data, in a
// bottom popup, answering the label (names joined by "-"), the city code and the district code.
import { createApp, h, ref } from 'vue'
import { Area, Popup } from 'vant'
import 'vant/es/popup/style'
import 'vant/es/area/style'
import './district.css'
import { areaList } from '@vant/area-data'
import type { DistrictPick, DistrictPickOptions } from '../types'

const HIGHLIGHT = '#007AFF'

const sorted = (rec: Record<string, string>) => Object.keys(rec).sort()

/** The district code the picker opens at: by positions in the table, or the first district of a city. */
export function initialDistrict(opts: DistrictPickOptions): string {
  const provinces = sorted(areaList.province_list)
  const citiesOf = (p: string) => sorted(areaList.city_list).filter((c) => c.slice(0, 2) === p.slice(0, 2))
  const districtsOf = (c: string) => sorted(areaList.county_list).filter((d) => d.slice(0, 4) === c.slice(0, 4))
  if (opts.cityCode && /^\d{6}$/.test(opts.cityCode)) {
    const first = districtsOf(opts.cityCode)[0]
    if (first) return first
  }
  const [pi, ci, di] = opts.at ?? [0, 0, 0]
  const province = provinces[pi] ?? provinces[0]
  const cities = citiesOf(province)
  const city = cities[ci] ?? cities[0]
  const districts = city ? districtsOf(city) : []
  return districts[di] ?? districts[0] ?? ''
}

/** The three results of a confirmed pick. */
export function districtOf(options: ({ text?: string; value?: string } | undefined)[]): DistrictPick | undefined {
  const [province, city, district] = options
  if (!province || !city || !district) return undefined
  return {
    label: [province.text, city.text, district.text].join('-'),
    cityCode: String(city.value ?? ''),
    areaCode: String(district.value ?? ''),
  }
}

export function pickDistrict(opts: DistrictPickOptions): Promise<DistrictPick | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (pick: DistrictPick | undefined) => {
      if (settled) return
      settled = true
      show.value = false
      resolve(pick)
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
