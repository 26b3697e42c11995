// Starts the stand-in with the built app on one port and prints where to open it.
import { networkInterfaces } from 'node:os'
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildStandIn } from './standin'
import { DEMO_PHONE, SECOND_DEMO_PHONE, DEMO_PASSWORD } from './seed/members'
import { isLoopback, operatorKeyOf } from './sandbox/operator'

const here = dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.PORT ?? 8080)
// This machine only, unless the operator opens it to the network (for a phone on the same Wi-Fi).
const host = process.env.HOST || '127.0.0.1'
const operatorKey = operatorKeyOf(process.env.KELVARO_OPERATOR_KEY)
const offer = (process.env.KELVARO_OFFER_UPDATE ?? 'none') as 'none' | 'wgt' | 'apk'

const { app } = await buildStandIn({
  distDir: process.env.KELVARO_DIST ?? resolve(here, '../dist'),
  offerUpdate: ['none', 'wgt', 'apk'].includes(offer) ? offer : 'none',
  updateKeyPem: process.env.KELVARO_UPDATE_KEY || undefined,
  printSandbox: true,
  // Failures and warnings by default: the console is also the SMS sandbox's inbox.
  logger: { level: process.env.KELVARO_LOG_LEVEL || 'warn' },
  publicUrl: process.env.KELVARO_PUBLIC_URL || undefined,
  uploadQuotaBytes: process.env.KELVARO_UPLOAD_QUOTA_MB ? Number(process.env.KELVARO_UPLOAD_QUOTA_MB) * 1024 * 1024 : undefined,
  maxConnections: process.env.KELVARO_MAX_CONNECTIONS ? Number(process.env.KELVARO_MAX_CONNECTIONS) : undefined,
  operatorKey,
  // `npm run dev` puts the Vite dev server in front, which forwards the caller's address.
  behindLocalProxy: process.env.KELVARO_BEHIND_PROXY === '1',
})

await app.listen({ port, host })
const everywhere = host === '0.0.0.0' || host === '::'
const shown = everywhere ? 'localhost' : host
console.log(`Kelvaro is running: open http://${shown}:${port}/ (a phone-sized window works best)`)
console.log(`Demo account: phone ${DEMO_PHONE}, password ${process.env.KELVARO_DEMO_PASSWORD ? '(as set in KELVARO_DEMO_PASSWORD)' : DEMO_PASSWORD}`)
console.log(`Second demo account (joins the first one's group buy): phone ${SECOND_DEMO_PHONE}, same password`)
if (!isLoopback(host) && host !== 'localhost') {
  const addresses = everywhere
    ? Object.values(networkInterfaces())
        .flat()
        .filter((a) => a && !a.internal && a.family === 'IPv4')
        .map((a) => `http://${a!.address}:${port}/`)
    : [`http://${host}:${port}/`]
  console.warn(
    `Warning: HOST=${host} opens the stand-in to the network${addresses.length ? ` (${addresses.join(', ')})` : ''}: whoever shares it can reach the app and its demo data. ` +
      'The sandboxes of the operator answer other machines only with the operator key.',
  )
}
console.log(
  `Operator key (the sandboxes from another machine: header X-Kelvaro-Operator-Key, or once in its browser at /sandbox/operator): ` +
    (process.env.KELVARO_OPERATOR_KEY ? '(as set in KELVARO_OPERATOR_KEY)' : operatorKey),
)
