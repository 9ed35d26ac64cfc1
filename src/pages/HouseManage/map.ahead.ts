import { askMapStart } from '@/composables/mapStart'

// The map search's three first requests, sent at the tap that opens it while the screen's code is
// still on its way (see src/shell/screenFiles.ts): the districts are in hand sooner, and with them
// the first bubbles. The screen takes them as its first load instead of asking again.

export default function askMapFirst(): Promise<unknown> {
  const replies = askMapStart()
  // Left untaken (the open was dropped), a failed request must not surface as unhandled.
  for (const reply of [replies.districts, replies.zones, replies.city]) reply.catch(() => undefined)
  // Handed over wrapped, so that the page table keeps the three requests as they are.
  return Promise.resolve(replies)
}
