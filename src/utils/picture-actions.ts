// The picture preview with its long-press menu, as the post cards and the picture lists offer it.
import { previewImage, savePicture, sharePicture } from '@/platform/preview'
import { showToast } from '@/platform/ui'
import { logger } from '@/platform/logger'

/** One entry of the long-press menu; it acts on the picture being pressed. */
export interface PictureAction {
  name: string
  run: (url: string) => Promise<void> | void
}

/** Sends the picture to a chat of the messaging platform; a failed share stays silent. */
export async function sendToFriend(url: string): Promise<void> {
  try {
    await sharePicture(url, { provider: 'weixin', scene: 'WXSceneSession' })
    showToast({ title: '分享成功!', icon: 'success' })
  } catch {
    // the browser build has no chat to hand it to
  }
}

/** Saves the picture to the album (in the browser, a download); a failed save stays silent. */
export async function saveToAlbum(url: string): Promise<void> {
  try {
    await savePicture(url)
    showToast({ title: '保存成功!', icon: 'success' })
  } catch {
    // nothing to tell: the picture stays where it was
  }
}

export const SHARE_AND_SAVE: readonly PictureAction[] = [
  { name: '发送给朋友', run: sendToFriend },
  { name: '保存图片', run: saveToAlbum },
]

/** Opens the preview over `urls` at `current`, its long-press menu holding `actions`. */
export function previewPictures(urls: string[], current: number, actions: readonly PictureAction[] = SHARE_AND_SAVE): void {
  previewImage({
    urls,
    current,
    longPressActions: {
      itemList: actions.map((a) => a.name),
      success: ({ tapIndex, index }) => {
        const action = actions[tapIndex]
        const url = urls[index] ?? urls[current]
        if (!action || !url) return
        Promise.resolve()
          .then(() => action.run(url))
          .catch((err: unknown) => logger.error('picture action failed', err))
      },
    },
  })
}
