// main.ts registers the page frame for every screen as <page>.
import type Page from './page.vue'

declare module 'vue' {
  interface GlobalComponents {
    page: typeof Page
  }
}

export {}
