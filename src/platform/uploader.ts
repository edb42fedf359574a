// The platform's file uploader: one multipart request with progress, answered with the status and the reply text.
import { config } from '@/config'

export interface UploadTask {
  url: string
  file: Blob
  /** The multipart field of the file. */
  name: string
  fileName?: string
  formData?: Record<string, string>
  header?: Record<string, string>
  onProgress?: (percent: number) => void
}

export interface UploadResult {
  statusCode: number
  data: string
}

export function uploadFile(task: UploadTask): Promise<UploadResult> {
  const form = new FormData()
  for (const [k, v] of Object.entries(task.formData ?? {})) form.append(k, v)
  // The file name falls back in steps: the task's own, then the name a File carries, then 'file'
  // for a bare Blob.
  form.append(task.name, task.file, task.fileName ?? (task.file instanceof File ? task.file.name : 'file'))
  const xhr = new XMLHttpRequest()
  return new Promise((resolve, reject) => {
    // Resolves for any HTTP status, 404 and 500 included; callers must look at statusCode
    // themselves. Only a network error or a timeout rejects.
    xhr.onload = () => resolve({ statusCode: xhr.status, data: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
    xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' })
    xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
    if (task.onProgress) {
      const report = task.onProgress
      // 50 of 200 bytes reports 25; an unknown or zero total reports 0.
      xhr.upload.onprogress = (e) => report(e.lengthComputable && e.total ? Math.round((e.loaded / e.total) * 100) : 0)
    }
    xhr.open('POST', task.url)
    xhr.timeout = config.networkTimeout
    // Headers can be set only after open() and before send(), so this order matters.
    for (const [k, v] of Object.entries(task.header ?? {})) xhr.setRequestHeader(k, v)
    xhr.send(form)
  })
}
