import { startServer } from './app'

const port = Number(process.env.PORT || 8080)
const host = process.env.HOST || '127.0.0.1'

startServer({ port, host }).then((s) => {
  console.log(`Varnlow is running at http://localhost:${s.port}/ (community server with demo data)`)
})
