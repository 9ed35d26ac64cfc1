import { networkPage } from './networkSearch'

// The network list's first page, asked for at the tap that opens the list while the screen's code
// is still on its way (see src/shell/screenFiles.ts): the reply is in hand by the time the screen
// is built, which then draws its first rows at once.

export default function askFirstPage(): Promise<unknown> {
  return networkPage(1)
}
