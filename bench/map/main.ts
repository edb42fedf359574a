// A page holding only the nearby screen on the real map, its server reply handed in by the benchmark.
import { createApp } from 'vue'
import { api } from '@/api'
import NearbyScreen from '@/pages/nearby/nearby-screen.vue'

export interface Drawn {
  /** Milliseconds from the reply to the last change of the map's markers. */
  drawn: number
  markers: number
  clusters: number
  longestTask: number
}

export interface MapPage {
  /** Resolves once the screen has asked for its points. */
  asked: Promise<void>
  /** Hands the screen its reply; resolves when the markers have settled. */
  reply(list: unknown[]): Promise<Drawn>
  /** Watches for long tasks until `stop`. */
  watchTasks(): { stop(): { longestTask: number; longTasks: number } }
}

let answer: (reply: unknown) => void = () => undefined
let signalAsked: () => void = () => undefined
const asked = new Promise<void>((done) => (signalAsked = done))
api.getNearbyUsers = (() =>
  new Promise<unknown>((done) => {
    answer = done
    signalAsked()
  })) as typeof api.getNearbyUsers

const QUIET_MS = 400

function watchTasks() {
  const tasks: number[] = []
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) tasks.push(e.duration)
  })
  observer.observe({ type: 'longtask', buffered: false })
  return {
    stop() {
      observer.disconnect()
      return { longestTask: Math.max(0, ...tasks), longTasks: tasks.length }
    },
  }
}

const page: MapPage = {
  asked,
  watchTasks,
  reply(list) {
    const pane = document.querySelector('.leaflet-marker-pane') as HTMLElement
    const tasks = watchTasks()
    return new Promise((done) => {
      let last = performance.now()
      const t0 = last
      const observer = new MutationObserver(() => (last = performance.now()))
      observer.observe(pane, { childList: true, subtree: true, attributes: true })
      const check = () => {
        if (performance.now() - last < QUIET_MS) return void setTimeout(check, 50)
        observer.disconnect()
        done({
          drawn: last - t0,
          markers: pane.querySelectorAll('[data-marker-id]').length,
          clusters: pane.querySelectorAll('[data-cluster-id]').length,
          longestTask: tasks.stop().longestTask,
        })
      }
      answer({ code: 1, list })
      setTimeout(check, 50)
    })
  },
}

createApp(NearbyScreen).mount('#map')
;(window as unknown as { mapBench: MapPage }).mapBench = page
