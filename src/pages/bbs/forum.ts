// The forum tab's data: the banner's slides and the board groups, and where their taps lead.
import { ref } from 'vue'
import { api } from '@/api'
import { logger } from '@/platform/logger'
import { onLoad } from '@/platform/router'
import { useUncover } from '@/components/page/frame'
import { miniProgramOf, openMiniProgram } from '@/components/article-list/links'
import { followRoute, openBoard } from '@/navigation'
import { entries, isRecord, num, str } from '@/models/fields'

/** One slide of the forum banner; "app" slides name a mini program as "appId|path". */
export interface Slide {
  image: string
  url: string
  type: string
}

export interface BoardCell {
  id: number
  cover: string
  name: string
}

/** A titled group of boards, in the order the forum tab shows them. */
export interface BoardGroup {
  title: string
  bbs: BoardCell[]
}

export const LOADING_CLEAR_DELAY = 500

function readSlide(v: unknown): Slide | null {
  return isRecord(v) ? { image: str(v.image), url: str(v.url), type: str(v.type) } : null
}

function readCell(v: unknown): BoardCell | null {
  return isRecord(v) ? { id: num(v.id), cover: str(v.cover), name: str(v.name) } : null
}

export function readGroups(v: unknown): BoardGroup[] {
  return entries(v, (g) => (isRecord(g) ? { title: str(g.title), bbs: entries(g.bbs, readCell) } : null))
}

/** The slides of a banner reply: only a reply of status 200 has any. */
export function readSlides(v: unknown): Slide[] {
  if (!isRecord(v) || num(v.status) !== 200 || !isRecord(v.data)) return []
  return entries(v.data.images, readSlide)
}

export function openSlide(slide: Slide): void {
  if (slide.type === 'app') openMiniProgram(miniProgramOf(slide.url))
  else followRoute(slide.url)
}

export function useForum() {
  const uncover = useUncover()
  const slides = ref<Slide[]>([])
  const groups = ref<BoardGroup[]>([])

  onLoad(() => {
    api
      .getBanner({ type: 'bbs' })
      .then((r) => (slides.value = readSlides(r)))
      .catch((err: unknown) => logger.error('getBanner failed', err))
    uncover(api.getCategories(), LOADING_CLEAR_DELAY)
      .then((r) => (groups.value = readGroups(r)))
      // the request layer has shown its toast; the cover closes by itself
      .catch(() => undefined)
  })

  return { slides, groups, openSlide, openBoard }
}
