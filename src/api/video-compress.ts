// Video compression before upload: whatever the compressor gives within 500 ms, else the original.
import { logger } from '@/platform/logger'
import { showToast } from '@/platform/ui'
import * as media from '@/platform/media'
import type { VideoQuality } from '@/platform/media'

export interface VideoRecord {
  size: number
  tempFilePath: string
}

export const VIDEO_LIMIT = 10485760
export const VIDEO_WAIT = 500
/** A video that will not shrink below the limit stops after this many passes. */
export const MAX_VIDEO_PASSES = 3

export function videoQualityFor(size: number): VideoQuality {
  if (size > 104857600) return 'low'
  if (size > 52428800) return 'medium'
  return 'high'
}

/** Completes with the first compressed video under the limit that comes within 500 ms, else the original. */
export function videoCompress(video: VideoRecord): Promise<VideoRecord> {
  if (video.size < VIDEO_LIMIT) return Promise.resolve(video)
  return new Promise((resolve) => {
    let done = false
    const finish = (result: VideoRecord) => {
      if (done) return
      done = true
      clearTimeout(timer)
      resolve(result)
    }
    const timer = setTimeout(() => finish(video), VIDEO_WAIT)

    const run = async (current: VideoRecord, passes: number): Promise<void> => {
      let made: media.MadeFile
      try {
        made = await media.compressVideo(current.tempFilePath, videoQualityFor(current.size))
      } catch (err) {
        logger.error('videoCompress', err)
        showToast({ title: '视频压缩失败', icon: 'none' })
        return
      }
      const next: VideoRecord = { size: made.size, tempFilePath: made.tempFilePath }
      logger.log('压缩后', next)
      if (current !== video) media.releaseFile(current.tempFilePath)
      // Once the call has answered, nobody takes a later file; a pass that does not shrink ends the chain.
      if (done || next.size >= current.size) return media.releaseFile(next.tempFilePath)
      if (next.size < VIDEO_LIMIT) return finish(next)
      if (passes + 1 >= MAX_VIDEO_PASSES) return media.releaseFile(next.tempFilePath)
      return run(next, passes + 1)
    }
    void run(video, 0)
  })
}
