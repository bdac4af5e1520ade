/* eslint-disable vue/one-component-per-file -- a tiny part and the page placing it */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises } from '../../core/testing'
import { PART_RETRY_MS, lazyPart } from './lazyPart'

/**
 * Shows its count as text, so that a test can see in the page whether a call through `ref` reached
 * the mounted instance.
 */
const Part = defineComponent({
  name: 'Part',
  data: () => ({ opened: 0 }),
  methods: {
    open() {
      this.opened++
    },
  },
  render() {
    return h('div', { class: 'part' }, String(this.opened))
  },
})
type PartVm = InstanceType<typeof Part>

/** Lets the opened gate start the load (which waits for the test's release). */
const ticks = async () => {
  // Promise turns only: enough for an opened gate to reach the load, without needing the load to
  // finish.
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/** A page placing the part (or not), and a load the test lets through. */
function setup(placed = true) {
  // Does nothing until a load has started; each load then puts its own resolve or reject here. The
  // returned `release` looks this variable up when called, since handing out its first value would
  // leave tests with the empty function.
  let release: (ok: boolean) => void = () => undefined
  const load = vi.fn(
    () =>
      new Promise<{ default: Component }>((resolve, reject) => {
        release = (ok) => (ok ? resolve({ default: Part }) : reject(new Error('offline')))
      }),
  )
  const gates: (() => void)[] = []
  const part = lazyPart<PartVm>(load, (run) => gates.push(run))
  // Emptying the list as it runs means a second `open` only lets through what has queued since,
  // such as the gate of a retried load.
  const open = () => gates.splice(0).forEach((run) => run())
  const Page = defineComponent({
    render: () => h('main', placed ? [h(part.component, { ref: 'part' })] : []),
  })
  const wrapper = mount(Page)
  return { part, load, wrapper, open, release: (ok: boolean) => release(ok) }
}

describe('lazyPart', () => {
  it('loads once when placed and the gate opens; a call made before the load reaches the mounted part', async () => {
    const { part, load, wrapper, open, release } = setup()
    await flushPromises()
    // The part has rendered by now, yet its load waits behind the closed gate.
    expect(load).not.toHaveBeenCalled()
    open()
    await ticks()
    expect(load).toHaveBeenCalledOnce()
    // Asked while the load is still pending, so it waits on the same promise as the placed
    // wrapper; that is why the count below is still one load.
    const asked = part.ref(wrapper.vm, 'part').then((vm) => vm?.open())
    release(true)
    await asked
    await flushPromises()
    expect(wrapper.find('.part').text()).toBe('1')
    expect(load).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('starts the load itself when the part has not rendered, and gives nothing where it is not placed', async () => {
    const { part, load, wrapper, open, release } = setup(false)
    const asked = part.ref(wrapper.vm, 'part')
    open()
    await ticks()
    expect(load).toHaveBeenCalledOnce()
    release(true)
    // The code has loaded, but no instance appears under the ref within the ticks allowed for
    // mounting, so the answer is undefined rather than an error.
    expect(await asked).toBeUndefined()
    expect(load).toHaveBeenCalledOnce()
    wrapper.unmount()
  })

  it('tries a failed load again on the next use', async () => {
    // With the part not placed, no wrapper retries by itself, and each load comes from a `ref`
    // call.
    const { part, load, wrapper, open, release } = setup(false)
    const first = part.ref(wrapper.vm, 'part')
    open()
    await ticks()
    release(false)
    await expect(first).rejects.toThrow('offline')
    const second = part.ref(wrapper.vm, 'part')
    // The failure dropped the kept promise, so the second call queues at the gate anew and needs
    // it opened again.
    open()
    await ticks()
    release(true)
    await second
    expect(load).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})

describe('a placed part whose load failed', () => {
  it('tries again on its own, later each time, and mounts once a load succeeds', async () => {
    let attempt = 0
    const load = vi.fn(async () => {
      attempt++
      if (attempt < 3) throw new Error('offline')
      return { default: Part }
    })
    const timers: { run: () => void; ms: number }[] = []
    // The gate opens at once and the retry timers are only collected, so the test decides when
    // each retry runs.
    const part = lazyPart<PartVm>(load, (run) => run(), (run, ms) => timers.push({ run, ms }))
    const wrapper = mount(defineComponent({ render: () => h('main', [h(part.component, { ref: 'part' })]) }))
    await flushPromises()
    expect(wrapper.find('.part').exists()).toBe(false)
    expect(timers.map((t) => t.ms)).toEqual([PART_RETRY_MS])
    timers.shift()?.run()
    await flushPromises()
    expect(wrapper.find('.part').exists()).toBe(false)
    // The wait is the base time multiplied by the failed attempts: 3000 ms after the first, 6000
    // ms after the second. The third attempt succeeds.
    expect(timers.map((t) => t.ms)).toEqual([2 * PART_RETRY_MS])
    timers.shift()?.run()
    await flushPromises()
    expect(wrapper.find('.part').exists()).toBe(true)
    expect(load).toHaveBeenCalledTimes(3)
    wrapper.unmount()
  })
})
