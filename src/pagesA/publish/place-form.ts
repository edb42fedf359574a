// What the fishing-spot and tackle-shop forms share: the common fields, the form with rules and its name
// rule, the district picker and the map line.
import { ref } from 'vue'
import type { FieldRule, FieldValidateTrigger, FormInstance } from 'vant'
import { api, type ActionReply } from '@/api'
import { config } from '@/config'
import { formAreaColumn } from '@/region-tables'
import { logger } from '@/platform/logger'
import { navigateTo } from '@/platform/router'
import { DETAIL, type RoutePath } from '@/routes'
import type { PickedPlace } from '@/components/mi-map/types'
import { usePublishForm, type PublishFormSpec, type PublishRecord } from './usePublishForm'

export const PLACE_MAX_PICTURES = 9

/** The fields both records hold; each adds its own. */
export interface PlaceRecord extends PublishRecord {
  area: string
  lng: number
  lat: number
  mapaddress: string
  address: string
  tel: string
  imgArr: string[]
  imgThum: string[]
  img: string
  img_thum: string
  showCharge: boolean
  hourNumShow: boolean
}

export function placeBase(): PlaceRecord {
  const { latitude, longitude } = config.region.position
  return {
    title: '',
    area: '',
    lng: longitude,
    lat: latitude,
    mapaddress: '',
    address: '',
    tel: '',
    content: '',
    imgArr: [],
    imgThum: [],
    img: '',
    img_thum: '',
    showCharge: false,
    hourNumShow: false,
    platform: '',
  }
}

/** A required rule passes a text that is not empty; anything else fails. */
export const filled = (v: unknown): boolean => typeof v === 'string' && v !== ''

const ON_INPUT: FieldValidateTrigger[] = ['onBlur', 'onChange']

/** A required rule on a record field, read from the record itself so a value set just before the test counts. */
export function required(get: () => unknown, message: string): FieldRule[] {
  return [{ validator: () => filled(get()), message, trigger: ON_INPUT }]
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string' && s !== '') : [])

export interface PlaceFormSpec<R extends PlaceRecord> extends Omit<PublishFormSpec<R>, 'leave' | 'pictures' | 'validate' | 'refusal' | 'removesDraft' | 'loadingAfter' | 'gate' | 'copies' | 'check'> {
  pictures: 'uploadDiaochang' | 'uploadDianpu'
  checkName: 'checkDiaochang' | 'checkDianpu'
  /** The directory a new entry opens. */
  list: RoutePath
  /** Fills in the record's own texts before the rules run. */
  compose?: (record: R) => void
}

export function usePlaceForm<R extends PlaceRecord>(spec: PlaceFormSpec<R>) {
  const formRef = ref<FormInstance | null>(null)
  /** The edited entry's name as loaded: keeping it asks the server nothing. */
  const savedName = ref('')

  const road = usePublishForm<R>({
    ...spec,
    gate: 'call',
    loadingAfter: 100,
    removesDraft: true,
    refusal: 'toast',
    pictures: spec.pictures,
    join(record) {
      const lists = road.pictures?.lists() ?? { img: [], img_thum: [] }
      record.imgArr = lists.img
      record.imgThum = lists.img_thum
      spec.join?.(record)
    },
    spread(record) {
      road.pictures?.restore(strings(record.imgArr).join(','), strings(record.imgThum).join(','))
      if (road.isEdit.value) savedName.value = typeof record.title === 'string' ? record.title : ''
      spec.spread?.(record)
    },
    async validate(record) {
      if (road.isEdit.value) record.post_id = road.postId.value
      road.autoSave()
      spec.compose?.(record)
      try {
        await formRef.value?.validate()
        return !!formRef.value
      } catch {
        return false
      }
    },
    leave: { after: 1000, go: (postId) => void navigateTo({ url: postId ? `${DETAIL}?id=${postId}` : spec.list }) },
  })
  const form = road.form

  /** Asks the server whether the name is free; the submission waits for it. */
  async function nameRule(): Promise<boolean | string> {
    const name = form.title
    if (road.isEdit.value && name === savedName.value) return true
    let reply: ActionReply
    try {
      reply = await (api[spec.checkName] as (d: { name: string }) => Promise<ActionReply>)({ name })
    } catch (err) {
      // the request layer has said why; without a usable answer the name does not pass
      logger.error(err)
      return false
    }
    if (reply && typeof reply === 'object' && reply.code) return true
    return typeof reply?.msg === 'string' && reply.msg ? reply.msg : false
  }

  const titleRules: FieldRule[] = [...required(() => form.title, '请填写标题'), { validator: nameRule, trigger: 'onSubmit' }]

  const areaColumn = formAreaColumn(config.region).map((text) => ({ text, value: text }))
  const areaOpen = ref(false)
  const showAreas = (on: boolean): void => void (areaOpen.value = on)
  const openMap = (): void => void (road.open.map = true)
  function pickArea({ selectedValues }: { selectedValues: Array<string | number> }): void {
    form.area = String(selectedValues[0] ?? '')
    areaOpen.value = false
  }

  function onAddress(place: PickedPlace): void {
    form.mapaddress = place.address
    form.lat = place.latitude
    form.lng = place.longitude
    road.open.map = false
  }

  return { road, form, formRef, savedName, titleRules, areaColumn, areaOpen, showAreas, pickArea, openMap, onAddress, nameRule }
}

export type PlaceForm<R extends PlaceRecord> = ReturnType<typeof usePlaceForm<R>>
