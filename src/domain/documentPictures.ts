// The document pictures of the agreement, the privacy policy and the licence, each the document
// host followed by its path, joined with exactly one "/" whether or not the host ends in one.

export function documentUrl(host: string, path: string): string {
  return `${host.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

const pages = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => `${prefix}${i + 1}.png`)

/** The ten pages of the user service agreement. */
export const SERVICE_PAGES = pages(10, '/files/service/service_')
/** The three pages of the privacy policy. */
export const PRIVACY_PAGES = pages(3, '/files/privacy/privacy_')
/** The business licence. */
export const LICENCE_PICTURE = '/img/lantuLicense.f4f8e804.jpg'

export function documentUrls(host: string, paths: readonly string[]): string[] {
  return paths.map((path) => documentUrl(host, path))
}
