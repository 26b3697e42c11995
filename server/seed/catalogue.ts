// Seed data of this area (filled in with its screens).
export function seedCatalogue() {
  return {}
}
