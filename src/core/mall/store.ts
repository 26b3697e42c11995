// A store's own pages: the panorama address and the showroom clip.

/** The panorama page with the store's name and panorama, both percent-encoded. */
export function vrPageAddress(vrBase: string, storeName: string, vrUrl: string): string {
  return `${vrBase}?storeName=${encodeURIComponent(storeName ?? '')}&url=${encodeURIComponent(vrUrl ?? '')}`
}

/** What a screen may ask of the video player its view hands over. */
export interface VideoContext {
  pause(): void
}
