// Run by the build (vite.config.ts), not in the browser: of the stylesheets the launch screen needs,
// the rules that its markup as built can use. index.html inlines only these, so that the first
// paint parses and matches a few kilobytes of rules rather than every rule of the kit's controls;
// the whole stylesheets apply when the app starts (src/shell/styles.ts), before it takes the
// markup over. The same rules then apply again, in the same order, so the look does not change.
//
// A rule is kept when one of its selectors may match: every class and every scoped-style mark
// (data-v-…) it names outside :not() occurs in the markup. Selectors the test cannot read (:is,
// :where, :has) are kept. Custom properties are kept only where a kept rule reads them, directly
// or through other custom properties; keyframes only where a kept rule names them.

/** Classes that the page's own start-up script sets before the app runs (a switch flipped early). */
const SET_BEFORE_START = ['van-switch--on']

interface Block {
  /** The selector list or the at-rule's prelude. */
  prelude: string
  /** The declarations of a rule, or the text inside an at-rule's braces. */
  body: string
}

/** Splits `text` at `separator` where it is outside quotes, parentheses and brackets. */
function splitTop(text: string, separator: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < text.length; i++) {
    const c = text[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(' || c === '[') depth++
    else if (c === ')' || c === ']') depth--
    else if (c === separator && depth === 0) {
      parts.push(text.slice(start, i))
      start = i + 1
    }
  }
  parts.push(text.slice(start))
  return parts
}

function withoutStrings(text: string): string {
  return text.replace(/"(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*'/g, '')
}

/** The top-level blocks of a stylesheet; null when it holds something this reader does not know. */
function blocks(css: string): Block[] | null {
  const out: Block[] = []
  let i = 0
  while (i < css.length) {
    const open = css.indexOf('{', i)
    if (open < 0) return css.slice(i).trim() === '' ? out : null
    const prelude = css.slice(i, open).trim()
    // A statement at-rule (@import, @charset, @layer a,b;) before the block: not read here.
    if (prelude.includes(';') || prelude.includes('}')) return null
    let depth = 1
    let quote = ''
    let j = open + 1
    for (; j < css.length && depth > 0; j++) {
      const c = css[j]
      if (quote) {
        if (c === '\\') j++
        else if (c === quote) quote = ''
      } else if (c === '"' || c === "'") quote = c
      else if (c === '{') depth++
      else if (c === '}') depth--
    }
    if (depth > 0) return null
    out.push({ prelude, body: css.slice(open + 1, j - 1) })
    i = j
  }
  return out
}

/** The markup's classes and scoped-style marks, as the selectors name them. */
function markupNames(markup: string): Set<string> {
  const names = new Set<string>(SET_BEFORE_START.map((c) => '.' + c))
  for (const [, value] of markup.matchAll(/\sclass="([^"]*)"/g)) {
    for (const c of value.split(/\s+/)) if (c) names.add('.' + c)
  }
  for (const [mark] of markup.matchAll(/\bdata-v-[\w-]+/g)) names.add(`[${mark}]`)
  return names
}

function selectorMayMatch(selector: string, names: Set<string>): boolean {
  if (/:(is|where|has|host-context)\(/.test(selector)) return true
  // What :not() names must be absent, not present.
  const positive = selector.replace(/:not\((?:[^()]|\([^()]*\))*\)/g, '')
  const classes = positive.match(/\.-?[_a-zA-Z][\w-]*/g) ?? []
  const marks = positive.match(/\[data-v-[\w-]+\]/g) ?? []
  return [...classes, ...marks].every((name) => names.has(name))
}

const CUSTOM = /^\s*(--[\w-]+)\s*:/
const VAR = /var\(\s*(--[\w-]+)/g
const KEYFRAMES = /^@(-webkit-)?keyframes\s+(\S+)/

/**
 * The rules of `css` (minified stylesheets, concatenated in the order they apply) that the page
 * `markup` may use, with the custom properties and keyframes those rules read. Gives `css` itself
 * back when it holds something this reader does not know, so nothing is ever lost.
 */
export function launchCss(css: string, markup: string): string {
  const top = blocks(css)
  if (!top) return css
  const names = markupNames(markup)

  // The rules kept, flattened out of @media and @supports with their wrappers remembered.
  interface Kept {
    wrappers: string[]
    selectors: string
    declarations: string[]
  }
  const kept: Kept[] = []
  const keyframes: { name: string; block: Block }[] = []
  const verbatim: Block[] = []
  const visit = (list: Block[], wrappers: string[]): boolean => {
    for (const block of list) {
      const frames = KEYFRAMES.exec(block.prelude)
      if (frames) keyframes.push({ name: frames[2], block })
      else if (/^@(media|supports)\b/.test(block.prelude)) {
        const inner = blocks(block.body)
        if (!inner || !visit(inner, [...wrappers, block.prelude])) return false
      } else if (block.prelude.startsWith('@')) verbatim.push(block)
      else if (withoutStrings(block.body).includes('{')) return false
      else {
        const selectors = splitTop(block.prelude, ',').filter((s) => selectorMayMatch(s, names))
        if (selectors.length === 0) continue
        const declarations = splitTop(block.body, ';').filter((d) => d.trim() !== '')
        kept.push({ wrappers, selectors: selectors.join(','), declarations })
      }
    }
    return true
  }
  if (!visit(top, []) || verbatim.length > 0) return css

  // Custom properties read by the kept rules, and those they read in turn.
  const definitions = new Map<string, string[]>()
  for (const rule of kept) {
    for (const d of rule.declarations) {
      const custom = CUSTOM.exec(d)
      if (custom) definitions.set(custom[1], [...(definitions.get(custom[1]) ?? []), d])
    }
  }
  const read = new Set<string>()
  const pending: string[] = []
  const note = (text: string) => {
    for (const [, name] of text.matchAll(VAR)) {
      if (!read.has(name)) {
        read.add(name)
        pending.push(name)
      }
    }
  }
  for (const rule of kept) for (const d of rule.declarations) if (!CUSTOM.test(d)) note(d)
  while (pending.length) for (const d of definitions.get(pending.pop()!) ?? []) note(d)

  const out: string[] = []
  const usedText: string[] = []
  for (const rule of kept) {
    const declarations = rule.declarations.filter((d) => {
      const custom = CUSTOM.exec(d)
      return !custom || read.has(custom[1])
    })
    if (declarations.length === 0) continue
    usedText.push(...declarations)
    let text = `${rule.selectors}{${declarations.join(';')}}`
    for (const wrapper of [...rule.wrappers].reverse()) text = `${wrapper}{${text}}`
    out.push(text)
  }
  const named = usedText.join(';')
  for (const { name, block } of keyframes) {
    if (new RegExp(`(^|[\\s:,])${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[\\s,;])`).test(named)) {
      out.push(`${block.prelude}{${block.body}}`)
    }
  }
  return out.join('')
}
