/*
 * Feeds small stylesheets and one fixed piece of markup to launchCss and compares the exact text
 * that comes back. Keeping too much is acceptable but losing a needed rule is not, so selectors it
 * cannot judge are kept and sheets it cannot read return whole. Later cases cover what survives
 * through a kept rule: custom properties and keyframes.
 */
import { describe, expect, it } from 'vitest'
import { launchCss } from './launchCss'

/**
 * The switch is drawn off, and 1a and 2b are the scoped marks present; the table below relies on
 * both.
 */
const MARKUP =
  '<div class="host" data-v-1a><form class="van-form sign-in__form" data-v-2b>' +
  '<div class="van-cell van-field"><input class="van-field__control"></div>' +
  '<div role="switch" class="van-switch"><div class="van-switch__node"></div></div></form></div>'

describe('the launch rules inlined in index.html', () => {
  it.each([
    ['a rule whose classes are all in the markup', '.van-cell .van-field__control{color:red}', true],
    ['a rule naming a class the markup lacks', '.van-cell--clickable{cursor:pointer}', false],
    ['a rule of a control the page does not draw', '.van-popup{position:fixed}', false],
    ['a state the page can reach before the app runs', '.van-switch--on{background:blue}', true],
    ['a pseudo-class or pseudo-element of a drawn control', '.van-field__control::placeholder{color:gray}', true],
    ['element and attribute selectors', 'input,button{font:inherit}[class*=van-hairline]:after{content:" "}', true],
    ['a class only inside :not()', '.van-cell:not(.van-cell--large){padding:0}', true],
    ['the mark of a scoped style present', '.host[data-v-1a]{inset:0}', true],
    ['the mark of another component', '.host[data-v-9z]{inset:0}', false],
    ['a selector this reader cannot judge', ':is(.van-dialog) .x{margin:0}', true],
  ])('%s: kept %s', (_, rule, kept) => {
    expect(launchCss(rule, MARKUP)).toBe(kept ? rule : '')
  })

  it('keeps from a selector list only the selectors that may match, inside @media too', () => {
    expect(
      launchCss('.van-cell,.van-popup{margin:0}@media (min-width:1px){.van-tabs,.van-field{flex:1}}', MARKUP),
    ).toBe('.van-cell{margin:0}@media (min-width:1px){.van-field{flex:1}}')
  })

  it('keeps the custom properties that kept rules read, through other custom properties, and no others', () => {
    // The switch rule reads --van-primary, which leads on to --van-blue; --van-gray is found
    // despite the fallback in its var().
    const css =
      ':root,:host{--van-blue:#1989fa;--van-primary:var(--van-blue);--van-gray:#999;--van-unused:1px}' +
      '.van-switch--on{background:var(--van-primary)}.van-cell{color:var(--van-gray, #000)}'
    expect(launchCss(css, MARKUP)).toBe(
      ':root,:host{--van-blue:#1989fa;--van-primary:var(--van-blue);--van-gray:#999}' +
        '.van-switch--on{background:var(--van-primary)}.van-cell{color:var(--van-gray, #000)}',
    )
  })

  it('keeps keyframes only where a kept rule names them', () => {
    // Kept keyframes are written after the rules, so van-rotate moves behind the rule naming it;
    // van-fade is named by a dropped rule alone.
    const css =
      '@keyframes van-rotate{0%{transform:rotate(0)}to{transform:rotate(1turn)}}' +
      '@keyframes van-fade{0%{opacity:0}}.van-switch__node{animation:van-rotate 1s}.van-toast{animation:van-fade 1s}'
    expect(launchCss(css, MARKUP)).toBe(
      '.van-switch__node{animation:van-rotate 1s}@keyframes van-rotate{0%{transform:rotate(0)}to{transform:rotate(1turn)}}',
    )
  })

  it('gives the stylesheets back whole when they hold something it does not read', () => {
    // Each sheet holds a .van-popup rule that filtering would drop, so getting it back shows that
    // no filtering took place.
    for (const css of [
      '@import "x.css";.van-popup{margin:0}',
      '@font-face{font-family:x;src:url(x.woff2)}.van-popup{margin:0}',
      '.van-cell{&:hover{color:red}}.van-popup{margin:0}',
      '.van-popup{margin:0',
    ]) {
      expect(launchCss(css, MARKUP)).toBe(css)
    }
  })

  it('reads braces and semicolons inside strings as text', () => {
    // Counted as syntax, the first string's brace would open a nested block and its semicolon
    // would split the declaration.
    const css = '.van-cell:after{content:"{;}";color:red}.van-popup{content:"}"}'
    expect(launchCss(css, MARKUP)).toBe('.van-cell:after{content:"{;}";color:red}')
  })
})
