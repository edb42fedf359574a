import type { CompressHost, PictureRecord } from './compress'

export type { CompressHost, PictureRecord }

/** The compressor and its canvas code load with the first picture that needs them. */
export async function imageCompress(pic: PictureRecord, index: number, host: CompressHost): Promise<PictureRecord> {
  const { imageCompress: compress } = await import('./compress')
  return compress(pic, index, host)
}
