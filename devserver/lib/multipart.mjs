// @ts-check
// A small multipart/form-data reader for the upload paths. Bodies of content types the
// server has no parser for arrive as a Buffer; an upload route hands that Buffer here.

/**
 * @typedef {{ field: string, filename: string, contentType: string, data: Buffer }} UploadedFile
 * @typedef {{ fields: Record<string, string>, files: UploadedFile[] }} MultipartBody
 */

/**
 * @param {string | undefined} contentType
 * @returns {string | null}
 */
function boundaryOf(contentType) {
  if (!contentType || !/^multipart\/form-data/i.test(contentType)) return null
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]).trim() : null
}

/** @param {string} value @param {string} name */
function headerParam(value, name) {
  const m = new RegExp(`${name}="([^"]*)"`, 'i').exec(value) ?? new RegExp(`${name}=([^;]+)`, 'i').exec(value)
  return m ? m[1].trim() : null
}

/**
 * Parses a multipart body; null when the content type is not multipart or the body is unreadable.
 * @param {unknown} body
 * @param {string | undefined} contentType
 * @returns {MultipartBody | null}
 */
export function parseMultipart(body, contentType) {
  const boundary = boundaryOf(contentType)
  if (!boundary || !Buffer.isBuffer(body)) return null
  const delimiter = Buffer.from(`--${boundary}`)
  /** @type {MultipartBody} */
  const out = { fields: {}, files: [] }
  let pos = body.indexOf(delimiter)
  if (pos < 0) return null
  for (;;) {
    pos += delimiter.length
    // "--" right after a delimiter closes the body.
    if (body[pos] === 0x2d && body[pos + 1] === 0x2d) return out
    if (body[pos] === 0x0d && body[pos + 1] === 0x0a) pos += 2
    const headEnd = body.indexOf('\r\n\r\n', pos)
    if (headEnd < 0) return null
    const next = body.indexOf(delimiter, headEnd + 4)
    if (next < 0) return null
    const head = body.subarray(pos, headEnd).toString('utf8')
    // The part's content ends with the CRLF that precedes the next delimiter.
    const data = body.subarray(headEnd + 4, next - 2)
    /** @type {Record<string, string>} */
    const headers = {}
    for (const line of head.split('\r\n')) {
      const i = line.indexOf(':')
      if (i > 0) headers[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
    }
    const disposition = headers['content-disposition'] ?? ''
    const field = headerParam(disposition, 'name')
    const filename = headerParam(disposition, 'filename')
    if (field !== null) {
      if (filename !== null) {
        out.files.push({
          field,
          filename,
          contentType: headers['content-type'] ?? 'application/octet-stream',
          data: Buffer.from(data),
        })
      } else {
        out.fields[field] = data.toString('utf8')
      }
    }
    pos = next
  }
}
