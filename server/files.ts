// Stored pictures (uploads) served back at their address.
import { randomBytes } from 'node:crypto'

export interface StoredFile {
  bytes: Buffer
  contentType: string
}

export interface FileStore {
  put(bytes: Buffer, contentType: string, ext: string): string
  get(name: string): StoredFile | undefined
}

export function createFileStore(): FileStore {
  const files = new Map<string, StoredFile>()
  return {
    put(bytes, contentType, ext) {
      const name = `${randomBytes(12).toString('hex')}.${ext}`
      files.set(name, { bytes, contentType })
      return `/files/uploads/${name}`
    },
    get(name) {
      return files.get(name)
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
