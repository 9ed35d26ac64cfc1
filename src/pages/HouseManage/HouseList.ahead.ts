import { askInTurn, primeFonts } from '@/components/listTabsAhead'
import { HOUSE_CELL_FONTS } from '@/components/HouseCell.vue'
import { firstRequests } from './houseList.controller'

// The three lists' first replies, asked for at the tap on the tab bar that opens the listings tab,
// the sale list first, while the screen's code is still on its way (see src/shell/screenFiles.ts);
// the cells' fonts readied meanwhile.

export default function askFirstLists(): Promise<unknown> {
  const replies = askInTurn(firstRequests())
  primeFonts(HOUSE_CELL_FONTS)
  return replies
}
