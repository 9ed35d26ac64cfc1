import { askInTurn } from '@/components/listTabsAhead'
import { firstRequests } from './houseList.controller'

// The three lists' first replies, asked for at the tap on the tab bar that opens the listings tab,
// the sale list first, while the screen's code is still on its way (see src/shell/screenFiles.ts).

export default function askFirstLists(): Promise<unknown> {
  return askInTurn(firstRequests())
}
