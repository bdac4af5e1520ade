/*
 * Checks the size text at its unit edges: exactly 1048576 bytes still reads in K, one more in M.
 */
import { expect, it } from 'vitest'
import { formatSize } from './formatSize'

it.each([
  [0, ''],
  [undefined, ''],
  ['', ''],
  [1, '1.00B'],
  [1024, '1024.00B'],
  [1536, '1.50K'],
  [1048576, '1024.00K'],
  [1048577, '1.00M'],
  [1073741824, '1024.00M'],
  [1.5 * 1073741824, '1.50G'],
  ['2048', '2.00K'],
])('%j bytes read %j', (bytes, text) => {
  expect(formatSize(bytes)).toBe(text)
})
