import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { setLogSink } from './logger'
import { getLocation, setAddressClient, setPositionSource, useFakeAddress, useFakePosition } from './position'
import { holdJsonpScripts } from './jsonp-testing'
import { createMapClient } from './map-service'

const saved = { url: config.mapServiceUrl, key: config.mapKey }
const { inserted, lastUrl, answer } = holdJsonpScripts()
afterEach(() => {
  setPositionSource(null)
  setAddressClient(null)
  setLogSink(null)
  config.mapServiceUrl = saved.url
  config.mapKey = saved.key
})

const here = { latitude: 30.2741, longitude: 120.1551, type: 'gcj02' as const }

describe('a position with its address', () => {
  it('carries the address of the look-up, asked at the fix', async () => {
    useFakePosition(here)
    const lookUp = useFakeAddress({ city: '杭州市', district: '西湖区' })
    const fix = await getLocation({ type: 'gcj02', geocode: true })
    expect(fix.address?.district).toBe('西湖区')
    expect(lookUp.calls).toEqual([{ latitude: 30.2741, longitude: 120.1551 }])
  })

  it('comes without an address when the look-up fails, and is not looked up unless asked', async () => {
    setLogSink(() => undefined)
    useFakePosition(here)
    const lookUp = useFakeAddress(new Error('offline'))
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual(here)
    expect(await getLocation({ type: 'gcj02' })).toEqual(here)
    expect(lookUp.calls).toHaveLength(1)
  })

  it('comes without an address, and asks nothing, when no map service is set', async () => {
    config.mapServiceUrl = ''
    config.mapKey = ''
    useFakePosition(here)
    expect(await getLocation({ type: 'gcj02', geocode: true })).toEqual(here)
    expect(inserted).toEqual([])
  })
})

describe('the service\'s address look-up', () => {
  it('asks the service by JSONP with the position, the key and the jsonp output, and answers its result', async () => {
    const pending = createMapClient('key-1', 'https://maps.test/').reverseGeocoder({ location: { latitude: 30.1, longitude: 120.2 } })
    const url = lastUrl()
    expect(url.origin + url.pathname).toBe('https://maps.test/ws/geocoder/v1/')
    expect(Object.fromEntries(url.searchParams)).toMatchObject({ location: '30.1,120.2', key: 'key-1', output: 'jsonp' })
    answer({ status: 0, result: { address_component: { district: '富阳区' } } })
    expect((await pending).result?.address_component).toEqual({ district: '富阳区' })
  })

  it('fails on a refusal of the service', async () => {
    const pending = createMapClient('key-1', 'https://maps.test').reverseGeocoder({ location: { latitude: 30.1, longitude: 120.2 } })
    answer({ status: 311, message: 'key 格式错误' })
    await expect(pending).rejects.toThrow(/key 格式错误/)
  })
})
