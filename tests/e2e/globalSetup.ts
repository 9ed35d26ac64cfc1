import { resolve } from 'node:path'
import type { TestProject } from 'vitest/node'
import { startServers } from '../../server/startServers'
import type { Targets } from './browser'

declare module 'vitest' {
  export interface ProvidedContext {
    targets: Targets
  }
}

// Starts both stand-ins and a static server for the built app once for the whole run.
export default async function setup(project: TestProject) {
  const servers = await startServers({
    memory: true,
    // The end-to-end files read the hand-made edge-case records at the top of the first tenant's
    // lists; the demo data of a plain start has none (demo.e2e.ts starts its own).
    edgeCases: true,
    businessPort: 0,
    portalPort: 0,
    // E2E_APP_DIR lets a build in another folder be tested while dist/ is in use.
    appDir: resolve(process.env.E2E_APP_DIR ?? resolve(import.meta.dirname, '../../dist')),
    appPort: 0,
    quiet: true,
  })
  project.provide('targets', {
    appUrl: servers.appUrl!,
    businessBaseUrl: servers.businessUrl,
    portalBaseUrl: servers.portalUrl,
  })
  return () => servers.close()
}
