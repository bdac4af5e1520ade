/*
 * Checks that a sanitiser loaded on demand gives an empty string until its library arrives, then
 * makes earlier readers run again. Each test hands `createLazyRichText` a load function whose
 * promise it settles by hand, so the states before, after and on failure can be looked at in turn.
 * The last test puts the same lazy service under the injection key and watches the mounted
 * component change.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { createLazyRichText, RICH_TEXT_KEY, type RichTextOptions } from './richText'
import { createRichText } from './richTextSanitizer'

const OPTS: RichTextOptions = { isPagePath: (p) => p.startsWith('/sub/exam/main/test/test') }
const HOSTILE = '<p>题目</p><script>alert(1)</script>'

/** A lazy sanitiser whose library arrives when `arrive` is called (or fails with `fail`). */
function deferred() {
  let arrive = () => {}
  let fail = (_err: unknown) => {}
  const load = vi.fn(
    () =>
      new Promise<{ createRichText: typeof createRichText }>((resolve, reject) => {
        arrive = () => resolve({ createRichText })
        fail = reject
      }),
  )
  // Wrapped so that the variables are read at call time: `load` replaces both, and returning them
  // directly would hand out the empty functions.
  return { load, arrive: () => arrive(), fail: (err: unknown) => fail(err) }
}

describe('createLazyRichText', () => {
  it('computes again, once the sanitiser has loaded, a value that asked before', async () => {
    const lib = deferred()
    const lazy = createLazyRichText(OPTS, lib.load)
    const stem = computed(() => lazy.sanitize(HOSTILE))
    expect(stem.value).toBe('')
    lib.arrive()
    await flushPromises()
    expect(stem.value).toBe('<p>题目</p>')
  })

  it('renders nothing until the sanitiser has loaded, loads it once, then sanitises', async () => {
    const lib = deferred()
    const lazy = createLazyRichText(OPTS, lib.load)
    expect(lazy.isReady?.()).toBe(false)
    expect(lazy.sanitize(HOSTILE)).toBe('')
    expect(lazy.sanitize(HOSTILE)).toBe('')
    const ready = lazy.whenReady?.()
    expect(lib.load).toHaveBeenCalledTimes(1)
    lib.arrive()
    await ready
    expect(lazy.isReady?.()).toBe(true)
    expect(lazy.sanitize(HOSTILE)).toBe('<p>题目</p>')
    // False although the path is a page path, because OPTS has no `openPage`.
    expect(lazy.openPageLink('/sub/exam/main/test/test?id=1')).toBe(false)
  })

  it('tries again after a failed load', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const first = deferred()
    const lazy = createLazyRichText(OPTS, first.load)
    const failed = lazy.whenReady?.()
    first.fail(new Error('offline'))
    // Resolves despite the failure, since the loader's rejection handler logs the error and
    // swallows it.
    await failed
    expect(lazy.isReady?.()).toBe(false)
    // This call itself starts the second load, as the failure has cleared the stored promise.
    expect(lazy.sanitize(HOSTILE)).toBe('')
    expect(first.load).toHaveBeenCalledTimes(2)
  })
})

describe('RichText with a sanitiser that loads lazily', () => {
  it('shows the sanitised HTML once the sanitiser is there', async () => {
    const lib = deferred()
    const lazy = createLazyRichText(OPTS, lib.load)
    const wrapper = mount(RichText, { props: { html: HOSTILE }, global: { provide: { [RICH_TEXT_KEY]: lazy } } })
    expect(wrapper.text()).toBe('')
    lib.arrive()
    await flushPromises()
    expect(wrapper.find('p').text()).toBe('题目')
    expect(wrapper.find('script').exists()).toBe(false)
  })
})
