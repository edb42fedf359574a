// The settings screen's system tab: the member's switches, each sent at once, and the road to deleting the account.
import { reactive, ref, type Ref } from 'vue'
import { api, type ActionReply, type StatusReply } from '@/api'
import type { FrameState } from '@/components/page/frame'
import { logger } from '@/platform/logger'
import { showModal, showToast } from '@/platform/ui'
import { isOn, type UserProfile, type UserSys } from '@/models/user'
import { accepted, text } from './profile'

export type SettingKey = keyof UserSys

export const DELETE_REASONS = ['有一个重复账号', '注册Varnlow没有给我带来任何价值', '存在隐私隐患', '收到太多垃圾信息', '其他'] as const
export const CANCEL_TOAST_MS = 900
const DANGER = '#ee0a24'

export function useSystemTab(profile: Ref<UserProfile | null>, frame: FrameState) {
  const savedCity = ref('')
  /** Both true until a VIP profile arrives: the city and the auto-location are VIP switches. */
  const locks = reactive({ city: true, autoLocation: true })
  const deletion = reactive({ password: '', reason: '', remark: '', check: false, apply: false, reasons: false })

  // Must run for a loaded profile before its switches are used: until then both locks are true and
  // city changes are dropped.
  function taken(p: UserProfile): void {
    savedCity.value = text(p.sys?.city)
    const vip = isOn(p.is_vip)
    locks.city = !vip
    locks.autoLocation = !vip
    // Without VIP the auto-location shows as on, in the local profile alone, with no request. A
    // profile that came without `sys` gets an object here.
    p.sys = { ...p.sys, ...(vip ? {} : { cityLock: true }) }
  }

  // False means the server refused. A failed request is logged and gives true, so one lost city
  // change does not drop those waiting behind it.
  async function sendSetting(key: SettingKey, value: unknown): Promise<boolean> {
    let reply: ActionReply
    try {
      // The setting's name goes out twice, as the type and as the key: { type: 'hideLike',
      // hideLike: true }.
      reply = await api.updateSetting<ActionReply>({ type: key, [key]: value })
    } catch (err) {
      logger.error('updateSetting', err)
      return true
    }
    if (accepted(reply?.code)) {
      showToast({ title: text(reply.msg), icon: 'none' })
      return true
    }
    // Only the city is put back, to the text stored by `taken`; a refused switch keeps its new
    // position.
    if (key === 'city' && profile.value?.sys) profile.value.sys.city = savedCity.value
    frame.showModal('提示', text(reply?.msg), false)
    return false
  }

  // One city change at a time, in typing order: the server must end with the last text, not a late prefix.
  const waitingCities: string[] = []
  let cityBusy = false
  async function pumpCities(): Promise<void> {
    // The running loop will reach what `city` has just pushed; a second loop would let requests
    // overlap.
    if (cityBusy) return
    cityBusy = true
    try {
      while (waitingCities.length) {
        const next = waitingCities.shift()!
        // With 'a', 'ab' and 'abc' typed, a refusal of 'ab' drops 'abc', as sendSetting has
        // already put the saved city back.
        if (!(await sendSetting('city', next))) waitingCities.length = 0
      }
    } finally {
      cityBusy = false
    }
  }

  return {
    savedCity,
    locks,
    deletion,
    taken,
    city(value: string): void {
      if (locks.city) return
      waitingCities.push(value)
      void pumpCities()
    },
    flip(key: Exclude<SettingKey, 'city'>): void {
      if (key === 'cityLock' && locks.autoLocation) return
      // Sends the value the profile already holds, so the switch must have changed it before this
      // call.
      void sendSetting(key, Boolean(profile.value?.sys?.[key]))
    },

    async applyDeletion(): Promise<void> {
      const answer = await showModal({ title: '温馨提示', content: '注销账号不可恢复, 确定申请吗?', confirmColor: DANGER })
      if (!answer.confirm) {
        showToast({ title: '取消注销', icon: 'success', duration: CANCEL_TOAST_MS })
        return
      }
      deletion.check = true
    },
    async checkPassword(): Promise<void> {
      let reply: StatusReply
      try {
        reply = await api.checkPass({ password: deletion.password })
      } catch (err) {
        logger.error('checkPass', err)
        return
      }
      // Any other status leaves the password step open for another try; 200 swaps it for the
      // application step.
      if (Number(reply?.status) !== 200) return
      deletion.check = false
      deletion.apply = true
    },
    chooseReason(reason: string): void {
      deletion.reason = reason
      deletion.reasons = false
    },
    async fileDeletion(): Promise<void> {
      let reply: ActionReply
      try {
        reply = await api.delApply<ActionReply>({ reason: deletion.reason, remark: deletion.remark })
      } catch (err) {
        logger.error('delApply', err)
        return
      }
      // A refusal keeps the application open, and the modal shows the server's message either way.
      if (accepted(reply?.code)) deletion.apply = false
      frame.showModal('温馨提示', text(reply?.msg))
    },
  }
}
