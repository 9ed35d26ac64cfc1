import { askInTurn, primeFonts, type CellFont } from '@/components/listTabsAhead'
import { firstRequests } from './houseList.controller'

// The three lists' first replies, asked for at the tap on the tab bar that opens the listings tab,
// the sale list first, while the screen's code is still on its way (see src/shell/screenFiles.ts);
// the cells' fonts readied meanwhile.

/** The font sizes the cells write in (the stylesheet of src/components/HouseCell.vue). */
const CELL_FONTS: readonly CellFont[] = [
  { px: 15, bold: true },
  { px: 11 },
  { px: 13 },
  { px: 16, bold: true },
  { px: 12 },
]

export default function askFirstLists(): Promise<unknown> {
  const replies = askInTurn(firstRequests())
  primeFonts(CELL_FONTS)
  return replies
}
