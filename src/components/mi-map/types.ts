// The map place picker's props and the place it hands back.
/** A chosen point and its short address. */
export interface PickedPlace {
  longitude: number
  latitude: number
  address: string
}

export interface MiMapProps {
  tipText?: string
  descText?: string
  positionIcon?: string
  myPositionIcon?: string
  lng?: number
  lat?: number
  address?: string
}

/** The two pictures of the picker; they load with it, not with the app. */
const PIN = new URL('../../static/images/map-pin.svg', import.meta.url).href
const MY_POSITION = new URL('../../static/images/my-position.svg', import.meta.url).href

export const MI_MAP_DEFAULTS = {
  tipText: '选择位置',
  descText: '使用当前定位或在地图上标记位置',
  positionIcon: PIN,
  myPositionIcon: MY_POSITION,
  lng: 0,
  lat: 0,
  address: '',
} as const satisfies Required<MiMapProps>
