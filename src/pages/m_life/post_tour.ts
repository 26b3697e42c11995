// The carpool category's publishing page: a carpool offer or request ("拼车") and a travel note
// ("游记"), each with its districts, text, pictures and agreement.
import { reactive } from 'vue'
import { defineScreen } from '@/core/screen'
import { driveTypes, releaseCarpool, releaseTravel, type DriveType } from '@/core/life/calls'
import {
  AGREEMENTS,
  carpoolCheck,
  dateRange,
  departureTime,
  pickedIndex,
  threePictures,
  travelCheck,
  TIME_RANGE,
} from '@/core/life/publish'
import { notice, openAgreement, pickThreePictures } from '@/core/life/forms'

/**
 * Length of the pause after a district picker answers. Until it has passed, a tap on a district
 * row is ignored.
 */
const PICKER_SETTLE_MS = 500

/**
 * Turns a day text into local midnight: "2027-05-08" splits into 2027, 5 and 8, and the month
 * becomes 4 because Date counts months from 0. Handing the text straight to Date would read it as
 * UTC, which falls on the previous day in zones behind UTC.
 */
const dayOf = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y, m - 1, d)
}

/** The four district rows: carpool departure and destination, travel departure and destination. */
export type DistrictRow = 'departure' | 'destination' | 'tdeparture' | 'tdestination'

export default defineScreen((ctx) => {
  const { api, session, nav, platform, timers } = ctx
  // Taken from one reading of the platform clock, so the preselected day and both bounds agree
  // with each other.
  const range = dateRange(platform.runtime.now())
  // Both forms live in this one object and their names differ by little. A leading "t" marks the
  // travel note's districts and text, while its pictures are imgs1 to imgs3. Codes ending in "s"
  // belong to the departure and those without it to the destination. An empty picture field means
  // no picture.
  const state = reactive({
    activeTab: 0,
    dirvetypearray: [{ id: '', name: '' }] as DriveType[],
    driveType: 0,
    demand: ['车找人', '人找车'],
    demandType: 0,
    date: range.today,
    time: '12:01',
    startDate: range.start,
    endDate: range.end,
    pickerText: '',
    cityCodes: 0 as number | string,
    areaCodes: 0 as number | string,
    destinationText: '',
    cityCode: 0 as number | string,
    areaCode: 0 as number | string,
    tpickerText: '',
    tcityCodes: 0 as number | string,
    tareaCodes: 0 as number | string,
    tdestinationText: '',
    tcityCode: 0 as number | string,
    tareaCode: 0 as number | string,
    alreadyPeple: '',
    waitingPeople: '',
    content: '',
    tcontent: '',
    img1: '',
    img2: '',
    img3: '',
    imgs1: '',
    imgs2: '',
    imgs3: '',
    checkStatus: true,
    tcheckStatus: true,
    cityPickerValueDefault: [0, 0, 1] as [number, number, number],
    tcityPickerValueDefault: [0, 0, 1] as [number, number, number],
    haveClick: false,
    /** A submission is running: a second "提交" would publish the same offer twice. */
    disabled: false,
  })

  // A failed call leaves the list as it was, while a refused one empties it. The index goes back
  // to 0 with each new list, since an old index could point past its end.
  async function getDriveTypes() {
    const r = await driveTypes(api)
    if (r.failed) return
    state.dirvetypearray = r.ok ? r.data : []
    state.driveType = 0
  }

  /** The driving type on show, or "暂无类型" when there is none or it has no name. */
  const driveTypeName = () => state.dirvetypearray[state.driveType]?.name || '暂无类型'

  async function pickDistrict(row: DistrictRow) {
    if (state.haveClick) return
    const travel = row === 'tdeparture' || row === 'tdestination'
    // The two travel rows share one starting position and the two carpool rows another. A pick
    // does not move either, so the picker opens at the same place next time.
    const pick = await platform.pickers.pickDistrict({ at: travel ? state.tcityPickerValueDefault : state.cityPickerValueDefault })
    // Set once the picker has answered, not while it is open. The pause therefore starts after a
    // cancelled pick too, which is why this stands before the check for an empty pick.
    state.haveClick = true
    timers.after(PICKER_SETTLE_MS, () => {
      state.haveClick = false
    })
    if (!pick) return
    // Each row takes its label and both codes from the same pick, so the district on show and the
    // codes sent cannot drift apart.
    switch (row) {
      case 'departure':
        ;[state.pickerText, state.cityCodes, state.areaCodes] = [pick.label, pick.cityCode, pick.areaCode]
        break
      case 'destination':
        ;[state.destinationText, state.cityCode, state.areaCode] = [pick.label, pick.cityCode, pick.areaCode]
        break
      case 'tdeparture':
        ;[state.tpickerText, state.tcityCodes, state.tareaCodes] = [pick.label, pick.cityCode, pick.areaCode]
        break
      case 'tdestination':
        ;[state.tdestinationText, state.tcityCode, state.tareaCode] = [pick.label, pick.cityCode, pick.areaCode]
        break
    }
  }

  // A new pick overwrites all three fields of the form: one picture after three leaves the second
  // and third empty. Without urls the earlier pictures stay.
  async function addPictures(form: 'carpool' | 'travel') {
    const urls = await pickThreePictures(ctx, undefined)
    if (!urls) return
    const [a, b, c] = threePictures(urls)
    if (form === 'carpool') [state.img1, state.img2, state.img3] = [a, b, c]
    else [state.imgs1, state.imgs2, state.imgs3] = [a, b, c]
  }

  const FIELDS = { carpool: ['img1', 'img2', 'img3'], travel: ['imgs1', 'imgs2', 'imgs3'] } as const

  /** The tiles of a form's pictures present. */
  const pictures = (form: 'carpool' | 'travel') => FIELDS[form].filter((k) => state[k] !== '').map((k) => ({ key: k, url: state[k] }))

  // Looking the key up in the six known fields narrows it to a picture field, so another key
  // changes nothing. The remaining pictures keep their places: removing img1 leaves img2 where it
  // is.
  function removePicture(key: string) {
    const field = [...FIELDS.carpool, ...FIELDS.travel].find((k) => k === key)
    if (field) state[field] = ''
  }

  /** Runs one submission at a time; a failed check releases the guard at once. */
  async function guarded(run: () => Promise<boolean>): Promise<boolean> {
    // The refused call reports false, the same as an unpublished form, so its caller shows no
    // success dialog and does not navigate.
    if (state.disabled) return false
    // Set before anything is awaited, so a second tap cannot slip in between the test and the
    // flag.
    state.disabled = true
    try {
      // The await matters: returning the bare promise would run the finally block at once and lift
      // the guard while the request is still out.
      return await run()
    } finally {
      state.disabled = false
    }
  }

  async function submitCarpool() {
    const published = await guarded(async () => {
      const problem = carpoolCheck({ ...state, content: state.content })
      if (problem) {
        // Not awaited, so the guard is released while the dialog is still up.
        void notice(ctx, problem)
        return false
      }
      // With no driving type in the list an empty id is sent. The day and time go out separately
      // and joined: "2027-05-08" and "12:01" also travel as "2027-05-08 12:01:00".
      const r = await releaseCarpool(api, {
        drivingType: state.dirvetypearray[state.driveType]?.id ?? '',
        demand: state.demandType,
        date: state.date,
        time: state.time,
        departurename: state.pickerText,
        destinationname: state.destinationText,
        // Hidden for "人找车", but what the rows hold still travels.
        alreadyPeple: state.alreadyPeple,
        waitingPeople: state.waitingPeople,
        invitationContent: state.content,
        img1: state.img1,
        img2: state.img2,
        img3: state.img3,
        token: session.state.token,
        departureTime: departureTime(state.date, state.time),
        departureRegionCode: state.areaCodes,
        departureCityCode: state.cityCodes,
        destinationRegionCode: state.areaCode,
        destinationCityCode: state.cityCode,
      })
      return r.ok
    })
    // A refused call ends here with the form kept. After a success the page waits for the dialog
    // to be answered before it goes back.
    if (published) {
      await notice(ctx, '提交成功')
      nav.navigateBack(1)
    }
  }

  // Uses the same guard as the carpool form, so neither can be submitted while the other is
  // running.
  async function submitTravel() {
    const published = await guarded(async () => {
      // The spread brings in the carpool form's content, so the travel text has to come after it
      // to be the one checked.
      const problem = travelCheck({ ...state, content: state.tcontent })
      if (problem) {
        void notice(ctx, problem)
        return false
      }
      const r = await releaseTravel(api, {
        departurename: state.tpickerText,
        destinationname: state.tdestinationText,
        invitationContent: state.tcontent,
        img1: state.imgs1,
        img2: state.imgs2,
        img3: state.imgs3,
        token: session.state.token,
        departureRegionCode: state.tareaCodes,
        departureCityCode: state.tcityCodes,
        destinationRegionCode: state.tareaCode,
        destinationCityCode: state.tcityCode,
      })
      return r.ok
    })
    // The travel note goes back at once, without waiting for the dialog's confirm.
    if (published) {
      void notice(ctx, '提交成功')
      nav.navigateBack(1)
    }
  }

  return {
    state,
    onLoad() {
      // Not awaited: until the answer arrives the placeholder type with its empty name is on show
      // as "暂无类型".
      void getDriveTypes()
    },
    /** The time picker's whole range, to the second as the picker takes it. */
    timeBounds: { min: `${TIME_RANGE.start}:00`, max: `${TIME_RANGE.end}:00` },
    /** The date picker's range as days. */
    dateBounds: () => ({ min: dayOf(state.startDate), max: dayOf(state.endDate) }),
    getDriveTypes,
    driveTypeName,
    changeDriveType: (i: unknown) => (state.driveType = pickedIndex(i)),
    // Any picked index other than 1 counts as 0, "车找人", so demandType stays within the two values
    // the form knows.
    changeDemand: (i: unknown) => (state.demandType = pickedIndex(i) === 1 ? 1 : 0),
    changeDate: (d: string) => (state.date = d),
    changeTime: (t: string) => (state.time = t),
    pickDistrict,
    addPictures,
    pictures,
    removePicture,
    // The value is the position in the list, not the type's id, because changeDriveType stores a
    // position and the id is looked up on submit.
    driveTypeColumns: () => state.dirvetypearray.map((d, i) => ({ text: d.name || '暂无类型', value: i })),
    demandColumns: () => state.demand.map((text, i) => ({ text, value: i })),
    /** The seat rows show only for "车找人". */
    seatsShown: () => state.demandType === 0,
    submitCarpool,
    submitTravel,
    openAgreement: (which: keyof typeof AGREEMENTS) => openAgreement(ctx, AGREEMENTS[which]),
  }
})
