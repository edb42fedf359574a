// multipart/form-data bodies, as browsers and the phone's uploader send them.
export interface FilePart {
  field: string
  /** The client's file name: shown at most, never used as a path. */
  filename: string
  type: string
  data: Buffer
}

export interface Multipart {
  fields: Record<string, string>
  files: FilePart[]
}

/** The boundary of a multipart content type, or null when it is not one. */
export function boundaryOf(contentType: string | undefined): string | null {
  if (!contentType || !/^multipart\/form-data/i.test(contentType.trim())) return null
  const m = /;\s*boundary=(?:"([^"]+)"|([^\s;]+))/i.exec(contentType)
  const b = m ? (m[1] ?? m[2]) : ''
  return b && b.length <= 200 ? b : null
}

function param(header: string, name: string): string | undefined {
  const m = new RegExp(`;\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(header) ?? new RegExp(`;\\s*${name}=([^;\\s]+)`, 'i').exec(header)
  return m ? m[1].replace(/\\(.)/g, '$1') : undefined
}

function headersOf(block: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of block.split('\r\n')) {
    const i = line.indexOf(':')
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** Parts of a multipart body; a malformed body gives what could be read before the fault. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): Multipart {
  const out: Multipart = { fields: {}, files: [] }
  const boundary = boundaryOf(contentType)
  if (!boundary) return out
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = raw.indexOf(delimiter)
  while (pos !== -1) {
    let start = pos + delimiter.length
    // "--" after a delimiter closes the body
    if (raw[start] === 0x2d && raw[start + 1] === 0x2d) break
    if (raw[start] === 0x0d && raw[start + 1] === 0x0a) start += 2
    const headEnd = raw.indexOf('\r\n\r\n', start)
    if (headEnd === -1) break
    const next = raw.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headEnd + 4)
    if (next === -1) break
    const headers = headersOf(raw.subarray(start, headEnd).toString('utf8'))
    const body = raw.subarray(headEnd + 4, next)
    const disposition = headers['content-disposition'] ?? ''
    const field = param(disposition, 'name')
    if (field !== undefined) {
      const filename = param(disposition, 'filename')
      if (filename !== undefined) {
        out.files.push({
          field,
          filename,
          type: headers['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(body),
        })
      } else {
        out.fields[field] = body.toString('utf8')
      }
    }
    pos = next + 2
  }
  return out
}
