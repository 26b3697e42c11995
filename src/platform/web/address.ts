// Reading the reverse-geocoding answer, apart from the map picker so the app loads without the map.

/** The formatted address of a reverse-geocoding answer, or ''. */
export function formattedAddressOf(answer: unknown[]): string {
  const first = answer[0] as { regeocodeData?: { formatted_address?: unknown } } | undefined
  const t = first?.regeocodeData?.formatted_address
  return typeof t === 'string' ? t : ''
}
