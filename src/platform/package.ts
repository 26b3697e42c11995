// Update packages. A resource package is a signed JSON text:
//   { "payload": base64 of the manifest JSON, "signature": base64 of an ECDSA P-256 / SHA-256 signature }
// The manifest names at least the `version` the app runs on once the package is applied. A package is
// applied only after its signature checks out against the configured public key.

export interface PackageManifest {
  version: string
  [field: string]: unknown
}

export class InstallError extends Error {
  constructor(
    public readonly code: number,
    message: string,
  ) {
    super(message)
  }
  toJSON() {
    return { code: this.code, message: this.message }
  }
}

export function isResourcePackage(name: string, contentType: string): boolean {
  return /\.wgt$/i.test(name) || contentType.includes('application/vnd.kelvaro.wgt')
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** Verifies a resource package and answers its manifest; throws InstallError when it must not be installed. */
export async function verifyResourcePackage(bytes: Uint8Array, publicKeyBase64: string): Promise<PackageManifest> {
  if (!publicKeyBase64) throw new InstallError(-2, 'no update key configured')
  let outer: { payload?: unknown; signature?: unknown }
  try {
    outer = JSON.parse(new TextDecoder().decode(bytes))
  } catch {
    throw new InstallError(-3, 'package is not a signed package')
  }
  if (typeof outer?.payload !== 'string' || typeof outer?.signature !== 'string') {
    throw new InstallError(-3, 'package is not signed')
  }
  let ok = false
  try {
    const key = await crypto.subtle.importKey(
      'spki',
      fromBase64(publicKeyBase64) as BufferSource,
      { name: 'ECDSA', namedCurve: 'P-256' },
      false,
      ['verify'],
    )
    ok = await crypto.subtle.verify(
      { name: 'ECDSA', hash: 'SHA-256' },
      key,
      fromBase64(outer.signature) as BufferSource,
      fromBase64(outer.payload) as BufferSource,
    )
  } catch {
    ok = false
  }
  if (!ok) throw new InstallError(-4, 'package signature does not match')
  let manifest: PackageManifest
  try {
    manifest = JSON.parse(new TextDecoder().decode(fromBase64(outer.payload)))
  } catch {
    throw new InstallError(-3, 'package manifest unreadable')
  }
  if (typeof manifest?.version !== 'string' || !manifest.version) throw new InstallError(-3, 'package names no version')
  return manifest
}
