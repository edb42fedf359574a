// npm start's server: the app and the local community server on PORT (8080) of HOST (127.0.0.1).
import { networkInterfaces } from 'node:os'
import { startServer } from './app'
import { onMail } from './routes/sign-in'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

/** The addresses a phone on the same network can open, when the server listens on every interface. */
function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

function refuse(message: string): never {
  console.error(message)
  process.exit(1)
}

// no mail service here: each mail is printed instead
onMail((m) => console.log(`\n[mail to ${m.to}] ${m.subject}\n${m.text}\n`))

if (!Number.isInteger(port) || port < 0 || port > 65535) refuse(`PORT must be a port number (0 to 65535), not "${process.env.PORT}".`)

startServer({ port, host }).then(
  (s) => {
    const all = host === '0.0.0.0' || host === '::'
    const shown = all || host === '127.0.0.1' ? 'localhost' : host
    console.log(`Varnlow is running at http://${shown}:${s.port}/ (community server with demo data)`)
    if (all) for (const a of networkAddresses()) console.log(`  on this network: http://${a}:${s.port}/`)
    else console.log('  To open it from a phone on the same network, start it with HOST=0.0.0.0.')
  },
  (e: NodeJS.ErrnoException) => {
    if (e.code === 'EADDRINUSE') refuse(`Port ${port} is already in use. Stop what uses it, or choose another port: PORT=${port + 1} npm start`)
    if (e.code === 'EACCES') refuse(`Port ${port} may not be used by this user. Choose another port: PORT=8080 npm start`)
    if (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND') refuse(`HOST=${host} is no address of this machine. Use HOST=0.0.0.0 for every network, or leave it unset.`)
    refuse(`The server could not start: ${e.message}`)
  },
)
