// A publish form's picture grid: tiles, the two address lists kept in step with them, and the upload
// pipeline, one picture at a time through the compressor, with compression canvases of the form's own.
import { reactive, ref } from 'vue'
import { api, type PictureRecord, type UploadReply } from '@/api'
import type { Size } from '@/platform/media'
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import { navigateTo } from '@/platform/router'
import { LOGIN } from '@/routes'

export type TileStatus = 'uploading' | 'success' | 'failed'

export interface Tile {
  /** Keeps a tile itself while others come and go. */
  id: number
  status: TileStatus
  message: '上传中' | '' | '上传失败'
  /** The local path while uploading or failed, the picture's address once uploaded. */
  url: string
  thumb: string
}

/** What the kit's uploader hands in per picked picture. */
export interface PickedPicture {
  file?: File
  url?: string
}

export type UploadPicture = (path: string) => Promise<UploadReply>

export const UNAUTHORISED_UPLOAD = '未授权登录用户,不能上传'

let nextTile = 1

export function messageOf(err: unknown): string {
  if (typeof err === 'string') return err
  if (err && typeof err === 'object' && 'message' in err) return String((err as { message: unknown }).message)
  return ''
}

export function usePictures(upload: UploadPicture, save: () => void) {
  const tiles = ref<Tile[]>([])
  /** One size per compression slot; a free slot is null. */
  const canvases = ref<Array<Size | null>>([])
  const canvasEls = reactive(new Map<number, HTMLCanvasElement>())

  function takeSlot(): number {
    const free = canvases.value.indexOf(null)
    const slot = free >= 0 ? free : canvases.value.length
    canvases.value[slot] = { width: 0, height: 0 }
    return slot
  }

  function freeSlot(slot: number): void {
    canvases.value[slot] = null
    while (canvases.value.length && canvases.value.at(-1) === null) canvases.value.pop()
  }

  /** The form as the compressor's host: its canvases by slot. */
  const host = {
    changeCanvas(slot: number, size: Size) {
      canvases.value[slot] = size
    },
    canvas(name: string) {
      return canvasEls.get(Number(name.replace(/^canvas/, ''))) ?? null
    },
  }

  function setCanvas(slot: number, el: unknown): void {
    if (el instanceof HTMLCanvasElement) canvasEls.set(slot, el)
    else canvasEls.delete(slot)
  }

  function tileOf(id: number): Tile | undefined {
    return tiles.value.find((t) => t.id === id)
  }

  function settle(id: number, change: Partial<Tile>): void {
    const tile = tileOf(id)
    // a tile deleted while it was uploading gets nothing
    if (!tile) return
    Object.assign(tile, change)
  }

  const failed = { status: 'failed', message: '上传失败' } as const

  /** One tile's picture, by its local path, through the compressor and up. */
  async function send(id: number, path: string, size: number): Promise<void> {
    const slot = takeSlot()
    let picture: PictureRecord
    try {
      picture = await api.imageCompress({ size, thumb: path }, slot, host)
    } catch (err) {
      logger.error('imageCompress', err)
      settle(id, failed)
      return
    } finally {
      freeSlot(slot)
    }
    let reply: UploadReply
    try {
      reply = await upload(picture.thumb)
    } catch (err) {
      logger.error(err)
      settle(id, failed)
      if (messageOf(err) === UNAUTHORISED_UPLOAD) void navigateTo({ url: LOGIN })
      return
    }
    const url = typeof reply?.file_url === 'string' ? reply.file_url : ''
    if (Number(reply?.code) !== 1 || !url) {
      settle(id, failed)
      return
    }
    if (!tileOf(id)) return
    showToast({ title: '上传成功', icon: 'success' })
    settle(id, { status: 'success', message: '', url, thumb: typeof reply.file_thum_url === 'string' && reply.file_thum_url ? reply.file_thum_url : url })
    save()
  }

  /** The kit's afterRead: one tile per picture at once, then the uploads one after another. */
  async function afterRead(picked: PickedPicture | PickedPicture[]): Promise<void> {
    const batch = (Array.isArray(picked) ? picked : [picked]).map((pick) => {
      const local = pick.url ?? (pick.file ? URL.createObjectURL(pick.file) : '')
      const tile: Tile = { id: nextTile++, status: 'uploading', message: '上传中', url: local, thumb: local }
      tiles.value.push(tile)
      return { id: tile.id, path: local, size: pick.file?.size ?? 0 }
    })
    for (const { id, path, size } of batch) await send(id, path, size)
  }

  function remove(index: number): void {
    if (index < 0 || index >= tiles.value.length) return
    tiles.value.splice(index, 1)
    save()
  }

  const uploaded = () => tiles.value.filter((t) => t.status === 'success')

  return {
    tiles,
    canvases,
    host,
    setCanvas,
    afterRead,
    remove,
    /** The picture addresses and their thumbnails, in the tiles' order. */
    lists: () => ({ img: uploaded().map((t) => t.url), img_thum: uploaded().map((t) => t.thumb) }),
    /** Tiles of stored addresses; an empty text gives none, a missing thumbnail is the picture itself. */
    restore(img: unknown, thumbs: unknown): void {
      const split = (v: unknown) => (typeof v === 'string' && v ? v.split(',').filter(Boolean) : [])
      const pics = split(img)
      const th = split(thumbs)
      tiles.value = pics.map((url, i) => ({ id: nextTile++, status: 'success', message: '', url, thumb: th[i] || url }))
    },
  }
}

export type Pictures = ReturnType<typeof usePictures>
