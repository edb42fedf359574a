/*
 * Mounts the landing screen under different user agents and checks what it offers: only a tip
 * inside WeChat, two buttons elsewhere. The browser actions are replaced by spies, so a click is
 * judged by the call it makes. The installer address and the system info are shared between tests
 * and put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setSystemInfo } from '@/platform/system'
import { mountScreen } from '@/testing/mount'
import OpenApp from './openAPP.vue'

/**
 * vi.mock is moved above the imports, so the spies its factory returns must be created in
 * vi.hoisted to exist by then.
 */
const landing = vi.hoisted(() => ({ openScheme: vi.fn(), startDownload: vi.fn() }))
vi.mock('./landing', () => landing)

const saved = config.installerUrl
afterEach(() => {
  config.installerUrl = saved
  setSystemInfo(null)
  landing.openScheme.mockClear()
  landing.startDownload.mockClear()
})

async function open(userAgent: string, installerUrl = '') {
  config.installerUrl = installerUrl
  // Both settings are in place before the screen is mounted.
  setSystemInfo({ userAgent, windowHeight: 640 })
  return (await mountScreen(OpenApp)).wrapper
}

describe('landing screen', () => {
  it('inside WeChat shows only the reopen tip', async () => {
    const w = await open('Mozilla/5.0 (Linux; Android 12) MicroMessenger/8.0.40')
    expect(w.text()).toContain('1.点击右上角')
    expect(w.text()).toContain('2.选择在浏览器中打开')
    expect(w.findAll('button')).toHaveLength(0)
    expect(w.find('.open-app').attributes('style')).toContain('height: 640px')
  })

  it('elsewhere offers the logo, the version and the two buttons', async () => {
    const w = await open('Mozilla/5.0 (iPhone) Safari/604.1', 'https://dl.example/varnlow.apk')
    expect(w.find('img.open-app__logo').exists()).toBe(true)
    expect(w.text()).toContain('Varnlow1.0.1')
    const [openBtn, downloadBtn] = w.findAll('button')
    expect(openBtn.text()).toBe('已安装APP，点击直接打开APP')
    expect(downloadBtn.text()).toBe('点击下载安装APP')
    await openBtn.trigger('click')
    expect(landing.openScheme).toHaveBeenCalledTimes(1)
    await downloadBtn.trigger('click')
    expect(landing.startDownload).toHaveBeenCalledWith('https://dl.example/varnlow.apk')
  })

  it('without an installer setting says so and downloads nothing', async () => {
    const w = await open('Mozilla/5.0 Chrome/120')
    const download = w.findAll('button')[1]
    expect(download.text()).toBe('暂无可下载的安装包')
    // The button is still there, so the click proves that it starts nothing.
    await download.trigger('click')
    expect(landing.startDownload).not.toHaveBeenCalled()
  })
})
