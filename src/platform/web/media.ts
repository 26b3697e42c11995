// Pictures in a browser: the image picker (a file input), the preview and the encodings.
import type { ImagePickOptions, Media, PickedImage } from '../types'

/**
 * btoa accepts only characters up to 255, so each byte becomes one character first.
 */
function base64(bytes: Uint8Array): string {
  let bin = ''
  // Spreading passes every byte as an argument, and a large picture in one call could exceed the
  // engine's limit. Slices of 32768 avoid that: 70000 bytes take three rounds, the last of 4464.
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function pickImages(opts: ImagePickOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // The input's multiple flag sets no upper limit, so the list is cut here: five files with a
      // count of 3 keep the first three. A count of 0 still allows one.
      const files = [...(input.files ?? [])].slice(0, Math.max(1, opts.count))
      input.remove()
      if (!files.length) return reject(new Error('chooseImage:fail cancel'))
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), name: f.name, data: f })))
    })
    // Dismissing the file dialog fires cancel instead of change; without this listener the promise
    // would stay pending.
    input.addEventListener('cancel', () => {
      input.remove()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

export function createWebMedia(): Media {
  return {
    pickImages,
    // The preview loads with its first use, not with the app.
    previewImages: (urls, current) => void import('./preview').then((m) => m.showPreview(urls, current)),
    base64,
    pngDataUrl: (bytes) => 'data:image/png;base64,' + base64(bytes),
  }
}
