// Stored pictures (uploads) served back at their address. Kept in memory up to a quota of bytes: when a
// new picture does not fit, the pictures used longest ago make room.
import { randomBytes } from 'node:crypto'

export interface StoredFile {
  bytes: Buffer
  contentType: string
}

export interface FileStore {
  /** Stores the picture and answers its address; undefined when it is larger than the whole quota. */
  put(bytes: Buffer, contentType: string, ext: string): string | undefined
  get(name: string): StoredFile | undefined
  /** Whether pictures of this many bytes in all can be stored together. */
  fits(totalBytes: number): boolean
  /** Bytes held. */
  readonly bytes: number
}

export function createFileStore(quotaBytes: number): FileStore {
  // Map order is use order: a read moves the picture to the end.
  const files = new Map<string, StoredFile>()
  let held = 0
  return {
    put(bytes, contentType, ext) {
      if (bytes.length > quotaBytes) return undefined
      for (const [name, f] of files) {
        if (held + bytes.length <= quotaBytes) break
        files.delete(name)
        held -= f.bytes.length
      }
      const name = `${randomBytes(12).toString('hex')}.${ext}`
      files.set(name, { bytes, contentType })
      held += bytes.length
      return `/files/uploads/${name}`
    },
    get(name) {
      const f = files.get(name)
      if (f) {
        files.delete(name)
        files.set(name, f)
      }
      return f
    },
    fits(totalBytes) {
      return totalBytes <= quotaBytes
    },
    get bytes() {
      return held
    },
  }
}

/** Picture kind of the bytes, from their signature; undefined when they are no picture. */
export function pictureType(bytes: Buffer): { contentType: string; ext: string } | undefined {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { contentType: 'image/png', ext: 'png' }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { contentType: 'image/jpeg', ext: 'jpg' }
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return { contentType: 'image/gif', ext: 'gif' }
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { contentType: 'image/webp', ext: 'webp' }
  return undefined
}
