// Keyboard operation of the controls that are drawn as plain elements with a role (many of the
// kit's: cells that open something, drop-down menus and their entries, tabs, check boxes,
// switches): Enter or Space on one does what a tap does, the arrow keys move along a tab strip
// and through an open menu, and Escape closes an open menu, with focus back on its title. Native
// buttons, links and fields keep their own keys, and a key that a control has handled itself
// (its default prevented) is left alone. Installed once, after the first screen has been drawn.

const TAPPABLE = [
  'button',
  'link',
  'tab',
  'menuitem',
  'menuitemradio',
  'menuitemcheckbox',
  'checkbox',
  'switch',
  'option',
  'radio',
]
const NATIVE = new Set(['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'])
const MENU_TITLE = '.van-dropdown-menu__item'

/** The title of the drop-down menu opened from the keyboard, which takes focus back on closing. */
let menuOpener: HTMLElement | null = null

function visible(el: HTMLElement): boolean {
  return el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden'
}

function openMenu(): HTMLElement | undefined {
  return [...document.querySelectorAll<HTMLElement>('.van-dropdown-item [role="menu"]')].find(visible)
}

function menuEntries(menu: Element): HTMLElement[] {
  return [...menu.querySelectorAll<HTMLElement>('[role^="menuitem"]')]
}

/** Once the menu that `title` opens is on screen, focus goes to its chosen entry. */
function focusMenuOf(title: HTMLElement): void {
  menuOpener = title
  let frames = 0
  const look = () => {
    const menu = openMenu()
    if (menu) {
      const entries = menuEntries(menu)
      const chosen = entries.find((e) => e.getAttribute('aria-checked') === 'true' || e.tabIndex === 0) ?? entries[0]
      chosen?.focus({ preventScroll: true })
    } else if (++frames < 30) requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** Closes the open drop-down menu through its title, which takes focus. */
function closeMenu(menu: HTMLElement): void {
  menuOpener = null
  const title = document.getElementById(menu.getAttribute('aria-labelledby') ?? '')
  if (!title) return
  title.click()
  title.focus({ preventScroll: true })
}

function moveWithin(list: HTMLElement[], from: HTMLElement, by: number): HTMLElement | undefined {
  if (!list.length) return undefined
  const at = list.indexOf(from)
  return list[(at + by + list.length) % list.length]
}

/** After an entry of the menu opened from the keyboard is chosen, focus goes back to its title. */
function returnFromMenu(): void {
  const opener = menuOpener
  menuOpener = null
  if (opener) requestAnimationFrame(() => opener.isConnected && opener.focus({ preventScroll: true }))
}

function onKeydown(event: KeyboardEvent): void {
  const target = event.target
  if (!(target instanceof HTMLElement) || event.altKey || event.ctrlKey || event.metaKey) return
  const role = target.getAttribute('role') ?? ''
  const choosing = event.key === 'Enter' || event.key === ' '
  if (event.defaultPrevented) {
    if (choosing && target.closest('[role="menu"]')) returnFromMenu()
    return
  }

  const menuOpen = event.key === 'Escape' ? openMenu() : undefined
  if (menuOpen) {
    event.preventDefault()
    closeMenu(menuOpen)
    return
  }

  const arrows: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }
  if (event.key in arrows) {
    const strip = role === 'tab' ? target.closest('[role="tablist"]') : null
    const menu = role.startsWith('menuitem') ? target.closest('[role="menu"]') : null
    if (strip && (event.key === 'ArrowLeft' || event.key === 'ArrowRight')) {
      const tabs = [...strip.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
        (t) => t.closest('[role="tablist"]') === strip,
      )
      const next = moveWithin(tabs, target, arrows[event.key])
      if (next) {
        event.preventDefault()
        next.focus()
        next.click()
      }
    } else if (menu && (event.key === 'ArrowDown' || event.key === 'ArrowUp')) {
      event.preventDefault()
      moveWithin(menuEntries(menu), target, arrows[event.key])?.focus()
    }
    return
  }

  if (choosing && TAPPABLE.includes(role) && !NATIVE.has(target.tagName)) {
    if (target.getAttribute('aria-disabled') === 'true') return
    event.preventDefault()
    const closing = target.matches(MENU_TITLE) && Boolean(openMenu())
    target.click()
    if (target.matches(MENU_TITLE) && !closing) focusMenuOf(target)
    else if (target.closest('[role="menu"]')) returnFromMenu()
  }
}

export function installKeyboard(): void {
  document.addEventListener('keydown', onKeydown)
}
