import { askInTurn, primeFonts } from '@/components/listTabsAhead'
import { CUSTOMER_CELL_FONTS } from '@/components/CustomerCell.vue'
import { firstRequests } from './customerList.controller'

// The two lists' first replies, asked for at the tap on the tab bar that opens the customers tab,
// the buying list first, while the screen's code is still on its way (see src/shell/screenFiles.ts);
// the cells' fonts readied meanwhile.

export default function askFirstLists(): Promise<unknown> {
  const replies = askInTurn(firstRequests())
  primeFonts(CUSTOMER_CELL_FONTS)
  return replies
}
