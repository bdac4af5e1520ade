/*
 * Runs the kit's base stylesheet through the rpx plugin and checks the rules that come out, from
 * scroll and layout declarations to the font stack and the keyframes. The CSS text is loaded when
 * the module is, and the processed tree is made once in the describe body. The tests share that
 * tree and only read it, so their order does not matter.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import postcss, { type Root } from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxToViewport } from '../../scripts/rpx'

// Read from disk: the test runner hands CSS imports over empty.
const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'base.css'), 'utf8')

/**
 * Collects what the stylesheet says for one selector across all its rules. A rule counts when its
 * comma-separated list holds exactly this selector, so a list of two selectors counts for both.
 * When a property is declared twice the later value replaces the earlier, and an unknown selector
 * gives an empty record.
 */
function declarations(root: Root, selector: string): Record<string, string> {
  const found: Record<string, string> = {}
  root.walkRules((rule) => {
    if (rule.selectors.includes(selector)) rule.walkDecls((d) => void (found[d.prop] = d.value))
  })
  return found
}

describe('base.css', () => {
  // Built the way the app build builds it.
  const root = postcss([rpxToViewport()]).process(css, { from: undefined }).root

  it.each([
    { selector: ':root', prop: '--rpx', value: 'calc(min(100vw, 480px) / 750)' },
    { selector: 'html', prop: 'overscroll-behavior', value: 'none' },
    { selector: 'body', prop: 'overscroll-behavior', value: 'none' },
    { selector: '.kit-page-body', prop: 'overscroll-behavior', value: 'none' },
    { selector: '.kit-page-body', prop: 'overflow-y', value: 'auto' },
    { selector: '.kit-root', prop: 'max-width', value: '480px' },
    { selector: '.kit-root', prop: 'margin', value: '0 auto' },
    { selector: '.kit-sub-window', prop: 'position', value: 'absolute' },
    { selector: '.kit-sub-window', prop: 'left', value: '0' },
    { selector: '.kit-sub-window', prop: 'bottom', value: '0' },
    { selector: '.kit-sub-window', prop: 'width', value: '100%' },
    { selector: '.kit-sub-window', prop: 'height', value: '100%' },
  ])('$selector { $prop: $value }', ({ selector, prop, value }) => {
    expect(declarations(root, selector)[prop]).toBe(value)
  })

  it('uses the system font stack', () => {
    expect(declarations(root, 'body')['font-family']).toMatch(/^-apple-system, BlinkMacSystemFont,/)
  })

  it('defines the animations the kit names', () => {
    const names: string[] = []
    root.walkAtRules('keyframes', (rule) => void names.push(rule.params))
    // Only a missing name fails here: further keyframes and any order are accepted.
    expect(names).toEqual(expect.arrayContaining(['kit-slide-in-left', 'kit-slide-out-left', 'kit-spin']))
  })
})
