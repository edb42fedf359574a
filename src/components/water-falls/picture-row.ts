/** One picture of a picture list; the waterfall reads its address and, beside the picture, a title when it has one. */
export interface PictureRow {
  image_url: string
  post_id?: number | string
  title?: string
}

/** What a tap on a picture reports: its place in the rows and its address. */
export interface ImageClick {
  index: number
  image_url: string
}
