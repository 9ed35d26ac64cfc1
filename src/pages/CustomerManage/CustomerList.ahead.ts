import { askInTurn, primeFonts, type CellFont } from '@/components/listTabsAhead'
import { firstRequests } from './customerList.controller'

// The two lists' first replies, asked for at the tap on the tab bar that opens the customers tab,
// the buying list first, while the screen's code is still on its way (see src/shell/screenFiles.ts);
// the cells' fonts readied meanwhile.

/** The font sizes the cells write in (the stylesheet of src/components/CustomerCell.vue). */
const CELL_FONTS: readonly CellFont[] = [{ px: 18 }, { px: 15, bold: true }, { px: 13 }, { px: 12 }]

export default function askFirstLists(): Promise<unknown> {
  const replies = askInTurn(firstRequests())
  primeFonts(CELL_FONTS)
  return replies
}
