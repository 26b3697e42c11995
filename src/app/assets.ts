// Packaged pictures under src/static, by their path there ("tab/home.svg").
const files = import.meta.glob<string>('../static/**/*.{png,svg,jpg,jpeg,gif,webp}', { eager: true, query: '?url', import: 'default' })

export function asset(path: string): string {
  return files[`../static/${path}`] ?? ''
}
