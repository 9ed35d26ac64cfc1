// Sends one push notification through the running stand-in, as the platform would when a listing
// is offered for claiming:
//
//   npm run push -- <tag> <DBName> <PropertyId>
//
// <tag> is a device tag (a tenant database name: the signed-in broker's own, or one of a followed
// area); every open app signed in under that tag shows the banner, and tapping it opens the claim
// screen of listing <PropertyId> of database <DBName>. The stand-in is found on BUSINESS_PORT
// (default 8087) of this machine.

import { DEFAULT_BUSINESS_PORT, DEFAULT_HOST } from '../server/serverSettings.ts'

async function main(): Promise<void> {
  const [tag, DBName, PropertyId] = process.argv.slice(2)
  if (!tag || !DBName || !PropertyId) {
    console.error(
      'Usage: npm run push -- <tag> <DBName> <PropertyId>\n  e.g. npm run push -- qyy_cd_01 qyy_cd_01 CD01S00001',
    )
    process.exit(2)
  }
  const port = process.env.BUSINESS_PORT?.trim() || String(DEFAULT_BUSINESS_PORT)
  const url = `http://${DEFAULT_HOST}:${port}/push/send`
  let res: Response
  try {
    res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tag, DBName, PropertyId }),
    })
  } catch {
    console.error(`No stand-in answers at ${url}; start it with "npm start" first.`)
    process.exit(1)
  }
  const body = (await res.json().catch(() => ({}))) as {
    delivered?: number
    error?: string
    notification?: { title: string; content: string }
  }
  if (!res.ok) {
    console.error(`Refused: ${body.error ?? res.status}`)
    process.exit(1)
  }
  console.log(
    `"${body.notification?.title}: ${body.notification?.content}" delivered to ${body.delivered ?? 0} device(s) tagged ${tag}.`,
  )
}

void main()
