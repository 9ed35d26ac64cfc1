// The root font size: the platform's text size, which every rem follows.

/** The root element's font size in px (16 where it cannot be read). */
export function rootFontPx(): number {
  return Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16
}
