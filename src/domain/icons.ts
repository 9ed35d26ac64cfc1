// The folder of the app's own pictures, relative to index.html so that the app works under any
// base path. Every picture address is built from it.
export const ICON_DIR = 'static/icon/'

/** The address of the picture `file` in the icon folder. */
export function iconUrl(file: string): string {
  return ICON_DIR + file
}
