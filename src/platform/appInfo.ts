/** The running app's version name, taken from package.json when the app is built. */
export const versionName: string = __APP_VERSION__
