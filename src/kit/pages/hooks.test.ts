/* eslint-disable vue/one-component-per-file -- tiny test pages */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type ComponentPublicInstance } from 'vue'
import { installPageHooks, mergePageHook, PAGE_HOOKS, pageHandlers } from './hooks'
import { P, start } from './fixture'

afterEach(() => {
  // Removes the roots that `start()` appended to the body.
  document.body.innerHTML = ''
})

/**
 * Three separate functions, because merging compares handlers by identity and not by what they do.
 */
const f = () => undefined
const g = () => undefined
const k = () => undefined

describe('mergePageHook', () => {
  // `to` is the earlier side and `from` the later one. A handler already in the list keeps its
  // first place: [f, g] with f stays [f, g]. Nothing on either side gives undefined, not an empty
  // list.
  it.each([
    { name: 'nothing on either side', to: undefined, from: undefined, out: undefined },
    { name: 'only the later one', to: undefined, from: f, out: [f] },
    { name: 'only the earlier one', to: f, from: undefined, out: [f] },
    { name: 'earlier first', to: f, from: g, out: [f, g] },
    { name: 'a merged list grows at its end', to: [f, g], from: k, out: [f, g, k] },
    { name: 'the same handler twice runs once', to: [f, g], from: f, out: [f, g] },
    { name: 'values that are not functions are dropped', to: 'x', from: [g, 1], out: [g] },
  ])('$name', ({ to, from, out }) => {
    expect(mergePageHook(to, from)).toEqual(out)
  })
})

describe('installPageHooks', () => {
  it('makes a mixin hook and the component hook both reach $options, the mixin first', () => {
    const calls: string[] = []
    const mixin = { onShow: () => calls.push('mixin') }
    const Page = defineComponent({ mixins: [mixin], onShow: () => calls.push('page'), render: () => h('i') })
    // Mounts the same component in a new app each time, since merge strategies belong to an app.
    // They must be set before `mount`, where Vue merges the options.
    const proxyOf = (install: boolean): ComponentPublicInstance => {
      const app = createApp(Page)
      if (install) installPageHooks(app)
      return app.mount(document.createElement('div'))
    }
    const merged = proxyOf(true)
    for (const fn of pageHandlers(merged, 'onShow')) fn.call(merged)
    expect(calls).toEqual(['mixin', 'page'])
    calls.length = 0
    // Vue's default for unknown options keeps only the component's own.
    const plain = proxyOf(false)
    for (const fn of pageHandlers(plain, 'onShow')) fn.call(plain)
    expect(calls).toEqual(['page'])
  })

  it('covers every page event', () => {
    const app = createApp({ render: () => null })
    installPageHooks(app)
    // Compares by identity and collects the names that lack the strategy, so a failure shows which
    // event was left out.
    expect(PAGE_HOOKS.filter((name) => app.config.optionMergeStrategies[name] !== mergePageHook)).toEqual([])
  })
})

describe('page events on components', () => {
  it('run global mixin, extends, mixin and page handlers in that order, each with this = the page', async () => {
    // One entry per handler run: who ran, the tag seen through `this`, and the argument.
    const calls: [string, string, unknown][] = []
    // Returns a `function` and not an arrow, because an arrow would not receive the component as
    // `this`.
    const note = (who: string) =>
      function (this: ComponentPublicInstance & { tag: string }, arg?: unknown) {
        calls.push([who, this.tag, arg])
      }
    // Has an onLoad too but is absent from the expected calls: page events go to the page
    // component, not to components nested in it.
    const Child = defineComponent({ onLoad: note('child'), render: () => h('b') })
    const Base = defineComponent({ onLoad: note('extends') })
    const Page = defineComponent({
      extends: Base,
      mixins: [{ onLoad: note('mixin') }],
      // Read by every noted handler through `this.tag`, which shows that the mixins also run on
      // the page instance.
      data: () => ({ tag: 'the page' }),
      onLoad: note('page'),
      render: () => h('div', [h(Child)]),
    })
    await start({
      url: `/${P.one}?a=1`,
      // `setup` gets the app in time for a global mixin to be part of the first page's options.
      setup: (app) => app.mixin({ onLoad: note('global') }),
      // Swaps the loader before the runtime exists, so opening the address loads this component.
      edit: (fx) => {
        const one = fx.registry.pages.find((p) => p.path === P.one)
        if (one) one.load = async () => ({ default: Page })
      },
    })
    expect(calls).toEqual([
      ['global', 'the page', { a: '1' }],
      ['extends', 'the page', { a: '1' }],
      ['mixin', 'the page', { a: '1' }],
      ['page', 'the page', { a: '1' }],
    ])
  })

  it('keeps the page when any merged onBackPress returns true', async () => {
    const Page = defineComponent({
      mixins: [{ onBackPress: () => true }],
      // Runs after the mixin's handler and returns false, so the test would fail if the last
      // answer decided.
      onBackPress: () => false,
      render: () => h('div'),
    })
    const h1 = await start({
      edit: (fx) => {
        const one = fx.registry.pages.find((p) => p.path === P.one)
        if (one) one.load = async () => ({ default: Page })
      },
    })
    await h1.pages.navigateTo(`/${P.one}`)
    // A refused back is reported as `ok: false`, not as a rejected promise.
    expect((await h1.pages.navigateBack()).ok).toBe(false)
    expect(h1.names()).toEqual(['home', 'one'])
  })

  it('reports a throwing handler to the app error handler and goes on', async () => {
    const errors: string[] = []
    const Page = defineComponent({
      mixins: [
        {
          // The mixin's handler runs first, so the error comes up before the page's own onShow has
          // had its turn.
          onShow() {
            throw new Error('boom')
          },
        },
      ],
      data: () => ({ shown: 0 }),
      onShow() {
        this.shown += 1
      },
      render: () => h('div'),
    })
    const hh = await start({
      setup: (app) => {
        // The second part is the text handed over as `info`, here 'onShow hook', which names the
        // event that failed.
        app.config.errorHandler = (err, _vm, info) => errors.push(`${(err as Error).message} in ${info}`)
      },
      edit: (fx) => {
        const one = fx.registry.pages.find((p) => p.path === P.one)
        if (one) one.load = async () => ({ default: Page })
      },
    })
    // The error does not fail the navigation. `shown` at 1 proves that the later handler ran, and
    // the page event is still reported.
    expect((await hh.pages.navigateTo(`/${P.one}`)).ok).toBe(true)
    expect(errors).toEqual(['boom in onShow hook'])
    expect((hh.vm() as unknown as { shown: number }).shown).toBe(1)
    expect(hh.events.slice(-1)).toEqual(['one:onShow'])
  })
})
