// Starts the stand-in with the built app on one port and prints where to open it.
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildStandIn } from './standin'
import { DEMO_PHONE, SECOND_DEMO_PHONE, DEMO_PASSWORD } from './seed/members'

/**
 * An ES module has no `__dirname`, so the folder comes from the module's own address; the default
 * dist path then holds whatever the working directory is.
 */
const here = dirname(fileURLToPath(import.meta.url))
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '0.0.0.0'
/**
 * The cast checks nothing at run time. The list test in the call below does: any other word ends
 * up as 'none'.
 */
const offer = (process.env.KELVARO_OFFER_UPDATE ?? 'none') as 'none' | 'wgt' | 'apk'

/**
 * Options read with `||` treat an empty variable as unset, while `??` keeps an empty one. The
 * quota is given in megabytes and passed in bytes: 20 becomes 20971520.
 */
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
})

await app.listen({ port, host })
const shown = host === '0.0.0.0' ? 'localhost' : host
console.log(`Kelvaro is running: open http://${shown}:${port}/ (a phone-sized window works best)`)
console.log(`Demo account: phone ${DEMO_PHONE}, password ${process.env.KELVARO_DEMO_PASSWORD ? '(as set in KELVARO_DEMO_PASSWORD)' : DEMO_PASSWORD}`)
console.log(`Second demo account (joins the first one's group buy): phone ${SECOND_DEMO_PHONE}, same password`)
