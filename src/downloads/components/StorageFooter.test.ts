/*
 * Mounts the storage footer inside a test app and compares its rendered text for three sizes.
 */
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import StorageFooter from './StorageFooter.vue'

// 1536 / 1024 = 1.5 reads as 1.50K, while zero bytes get no decimals.
it.each([
  { usedBytes: 0, free: '', text: '已占用0B/剩余' },
  { usedBytes: 1536, free: '1.50G', text: '已占用1.50K/剩余1.50G' },
  { usedBytes: 3 * 1048576, free: '12.00M', text: '已占用3.00M/剩余12.00M' },
])('$usedBytes bytes used and "$free" free read "$text"', ({ usedBytes, free, text }) => {
  createTestApp()
  const w = mount(StorageFooter, { props: { usedBytes, free } })
  expect(w.find('.storage-footer__text').text()).toBe(text)
})
