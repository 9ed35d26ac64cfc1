// The kit's dimming layer behind a popup closes the popup when tapped and is drawn as an unnamed
// button: each one gets the name "关闭". Popups are drawn in the page body, each in a box of its
// own, so the body's children and what appears inside them are watched, not the screens.

const OVERLAY = '.van-overlay[role="button"]:not([aria-label])'

function name(root: Element): void {
  if (root.matches(OVERLAY)) root.setAttribute('aria-label', '关闭')
  root.querySelectorAll(OVERLAY).forEach((overlay) => overlay.setAttribute('aria-label', '关闭'))
}

const inside = new MutationObserver((records) => {
  for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) name(node)
})

function watchBox(node: Node): void {
  if (!(node instanceof Element) || node.id === 'app') return
  name(node)
  inside.observe(node, { childList: true, subtree: true })
}

export function nameOverlays(): void {
  document.body.childNodes.forEach(watchBox)
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(watchBox))).observe(document.body, {
    childList: true,
  })
}
