// `npm run make-cert`: a certificate for trying the app over HTTPS on a phone in the same network,
// which the phone needs to install the app, show notifications and start offline. The files go to
// .data/tls/, which git ignores; running it again replaces them (after a change of address, say).
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeLocalCert, VALID_DAYS } from './localCert.ts'
import { lanAddresses } from './tls.ts'

const dir = resolve(dirname(fileURLToPath(import.meta.url)), '..', '.data/tls')
mkdirSync(dir, { recursive: true })

const addresses = lanAddresses()
const pair = await makeLocalCert(addresses)
const files = { ca: join(dir, 'ca.pem'), cert: join(dir, 'cert.pem'), key: join(dir, 'key.pem') }
writeFileSync(files.ca, pair.ca)
writeFileSync(files.cert, pair.cert)
writeFileSync(files.key, pair.key, { mode: 0o600 })
chmodSync(files.key, 0o600)

const shown = (path: string) => relative(process.cwd(), path) || path
console.log(`Made ${shown(files.cert)} and ${shown(files.key)} for localhost${addresses.map((a) => `, ${a}`).join('')} (valid ${VALID_DAYS} days).`)
console.log(`Start with:  OSTREL_TLS_CERT=${shown(files.cert)} OSTREL_TLS_KEY=${shown(files.key)} npm start`)
console.log(`On the phone, install ${shown(files.ca)} as a trusted CA certificate, then open https://<address>:<port>.`)
