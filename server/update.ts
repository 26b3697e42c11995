// What the update check offers, and the signed resource package. The signing key is a setting; without
// one, an ephemeral key pair is made at start and its public key handed to the client in config.json.
import { createPrivateKey, createPublicKey, generateKeyPairSync, sign, type KeyObject } from 'node:crypto'
import { AMAP_SANDBOX_KEY } from './sandbox/amap'

export interface UpdateOffer {
  mode: UpdateMode
  /**
   * `base` is the origin the packages are offered under (a setting, never the request's Host header);
   * empty gives addresses on the app's own host.
   */
  reply(version: string, base: string): Record<string, unknown>
  /** The signed resource package of the next version. */
  packageBytes(): Buffer
  /** The same package with its manifest altered after signing. */
  tamperedBytes(): Buffer
  installerBytes(): Buffer
  publicKeyBase64: string
  clientConfig(): Record<string, unknown>
}

export const NEXT_VERSION = '2.1.4'

/** 'tampered' offers a resource package altered after signing (for tests of the refusal). */
export type UpdateMode = 'none' | 'wgt' | 'apk' | 'tampered'

export function signPackage(manifest: object, key: KeyObject): Buffer {
  const payload = Buffer.from(JSON.stringify(manifest))
  const signature = sign('sha256', payload, { key, dsaEncoding: 'ieee-p1363' })
  return Buffer.from(JSON.stringify({ payload: payload.toString('base64'), signature: signature.toString('base64') }))
}

export function createUpdateOffer(mode: UpdateMode, pem?: string): UpdateOffer {
  const privateKey = pem ? createPrivateKey(pem) : generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey
  const publicKeyBase64 = createPublicKey(privateKey).export({ type: 'spki', format: 'der' }).toString('base64')
  const manifest = { version: NEXT_VERSION, notes: '修复已知问题，提升下单速度' }
  const signed = signPackage(manifest, privateKey)
  return {
    mode,
    publicKeyBase64,
    reply(version, base) {
      const newer = version !== NEXT_VERSION
      return {
        apkUpdate: mode === 'apk' && newer,
        apkUrl: mode === 'apk' && newer ? `${base}/files/update/kelvaro-${NEXT_VERSION}.apk` : '',
        wgtUpdate: (mode === 'wgt' || mode === 'tampered') && newer,
        wgtUrl: !newer ? '' : mode === 'wgt' ? `${base}/files/update/kelvaro-${NEXT_VERSION}.wgt` : mode === 'tampered' ? `${base}/files/update/kelvaro-${NEXT_VERSION}-tampered.wgt` : '',
      }
    },
    packageBytes: () => signed,
    tamperedBytes() {
      const outer = JSON.parse(signed.toString())
      const altered = { ...manifest, version: '9.9.9' }
      return Buffer.from(JSON.stringify({ ...outer, payload: Buffer.from(JSON.stringify(altered)).toString('base64') }))
    },
    installerBytes: () => Buffer.from(`Kelvaro installer ${NEXT_VERSION}\n`),
    clientConfig: () => ({ updatePublicKey: publicKeyBase64, mapKey: AMAP_SANDBOX_KEY }),
  }
}
