/*
 * Checks the dialog helpers with tables of inputs and results; they are pure functions, so the
 * cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { dialogTop, mainButtonText, noteLines, progressOf, progressWidth, sizeText } from './updateChecker'

const MB = 1024 * 1024

describe('updateChecker', () => {
  // CRLF counts as one break, not two. A tag with a space, "<br />", is not recognised and stays
  // in the text, and anything empty or not a string gives the default note.
  it.each([
    ['a<br/>b</br>c', ['a', 'b', 'c']],
    ['a<BR/>b</Br>c<Br>d', ['a', 'b', 'c', 'd']],
    ['a\r\nb\nc', ['a', 'b', 'c']],
    ['one line', ['one line']],
    ['a<br />b', ['a<br />b']],
    ['', ['修复了若干BUG']],
    [undefined, ['修复了若干BUG']],
    [null, ['修复了若干BUG']],
  ])('notes %j → %j', (descripe, lines) => {
    expect(noteLines(descripe)).toEqual(lines)
  })

  // In the first case 700 rpx on a 375 px wide screen is 350 px, so the top is (812 - 350) / 2 =
  // 231. A dialog taller than its window gets a negative top; nothing clamps it.
  it.each([
    { height: 812, width: 375, design: 700, top: 231 },
    { height: 812, width: 375, design: 800, top: 206 },
    { height: 640, width: 360, design: 800, top: 128 },
    { height: 500, width: 750, design: 800, top: -150 },
  ])('a $design rpx dialog in $width×$height sits at $top px', ({ height, width, design, top }) => {
    expect(dialogTop(height, width, design)).toBe(top)
  })

  // Half of the total fills 270 of 540 rpx. With a total of 0 the width is 0 instead of a division
  // by zero.
  it.each([
    { downloaded: 0, total: 3 * MB, text: '0.00MB/3.00MB', width: 0 },
    { downloaded: 1.5 * MB, total: 3 * MB, text: '1.50MB/3.00MB', width: 270 },
    { downloaded: 1234567, total: 7654321, text: '1.18MB/7.30MB', width: (1234567 / 7654321) * 540 },
    { downloaded: 3 * MB, total: 3 * MB, text: '3.00MB/3.00MB', width: 540 },
    { downloaded: 2048, total: 0, text: '0.00MB/0.00MB', width: 0 },
  ])('$downloaded of $total bytes: "$text", $width rpx', ({ downloaded, total, text, width }) => {
    expect(sizeText(downloaded, total)).toBe(text)
    expect(progressWidth(downloaded, total)).toBeCloseTo(width, 6)
    expect(progressOf({ kind: 'receiving', downloaded, total })).toEqual({ text, width: progressWidth(downloaded, total) })
  })

  it('names the other states and the main button', () => {
    expect([progressOf({ kind: 'started' }), progressOf({ kind: 'connected' }), progressOf({ kind: 'finished', status: 200 })]).toEqual([
      { text: '开始下载...' },
      { text: '连接到服务器...' },
      { text: '下载完成!' },
    ])
    expect([0, 1, 2].map((s) => mainButtonText(s as 0 | 1 | 2))).toEqual(['立即升级', '升级中...', '安装'])
  })
})
