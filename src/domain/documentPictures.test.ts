/*
 * Checks that host and path join with one slash however many the host ends in, and that the page
 * addresses come out in order.
 */
import { describe, expect, it } from 'vitest'
import { documentUrl, documentUrls, PRIVACY_PAGES, SERVICE_PAGES } from './documentPictures'

describe('document addresses', () => {
  it.each([
    ['http://h/docs/', 'http://h/docs/files/privacy/privacy_1.png'],
    ['http://h/docs', 'http://h/docs/files/privacy/privacy_1.png'],
    ['http://h/docs//', 'http://h/docs/files/privacy/privacy_1.png'],
  ])('joins %s and the path with one "/"', (host, url) => {
    expect(documentUrl(host, PRIVACY_PAGES[0])).toBe(url)
  })

  it('lists the ten agreement pages in order', () => {
    const urls = documentUrls('http://h', SERVICE_PAGES)
    expect(urls).toHaveLength(10)
    expect(urls[0]).toBe('http://h/files/service/service_1.png')
    // The file numbers start at 1, so index 9 holds page 10.
    expect(urls[9]).toBe('http://h/files/service/service_10.png')
  })
})
