/*
 * Checks the rules of the feedback form as plain functions, without mounting a page. The entry and
 * client constants go through `submissionOf` to a request path and its fields; the other tables
 * cover the text limit, the picture count and the reading of loosely typed input. Expected objects
 * are compared whole, so an additional field fails a case too.
 */
import { describe, expect, it } from 'vitest'
import { apiPaths } from '../core/apiPaths'
import { checkText, clientFieldsOf, picturesLeft, submissionOf, typeListOf } from './feedback'

const CLIENT = { appName: 'A', appVersion: '4.1', unitType: 'M1', systemVersion: 'Android 14' }
const ENTRY = { type: 'Teaching', text: '做不了题', imgs: ['u1', 'u2'] }

describe('submissionOf', () => {
  // The two requests name their fields differently, down to `concent` for a suggestion and
  // `content` for a complaint; these keys are what gets sent, so they must not be unified. An
  // undefined `headName` takes the complaint path.
  it.each([
    {
      headName: '反馈',
      path: apiPaths.User.SUBMIT_SUGGEST,
      fields: { suggestType: 'Teaching', concent: '做不了题', suggestImg: 'u1,u2', ...CLIENT },
    },
    {
      headName: '投诉',
      path: apiPaths.User.SUBMIT_COMPLAINT,
      fields: { complaintType: 'Teaching', content: '做不了题', complaintImg: 'u1,u2', ...CLIENT },
    },
    {
      headName: undefined,
      path: apiPaths.User.SUBMIT_COMPLAINT,
      fields: { complaintType: 'Teaching', content: '做不了题', complaintImg: 'u1,u2', ...CLIENT },
    },
  ])('headName $headName → its request and fields', ({ headName, path, fields }) => {
    expect(submissionOf(headName, ENTRY, CLIENT)).toEqual({ path, fields })
  })

  // Joining an empty picture list gives "", so the keys stay present in the request and are not
  // dropped.
  it.each([
    ['反馈', 'suggestImg', 'suggestType'],
    ['投诉', 'complaintImg', 'complaintType'],
  ])('%s without pictures or type sends both as ""', (headName, imgField, typeField) => {
    const { fields } = submissionOf(headName, { type: '', text: '', imgs: [] }, CLIENT)
    expect(fields[imgField]).toBe('')
    expect(fields[typeField]).toBe('')
  })
})

describe('checkText', () => {
  // One character over the limit of 500, the shortest text that is refused.
  const long = 'x'.repeat(501)
  // A refused text leaves `lastContent` as it was. The warning depends on that value: over "" it
  // is raised, over 'ab' the field is restored quietly.
  it.each([
    { name: 'empty text', text: '', last: 'ab', out: { lastContent: '', restore: false, warn: false } },
    { name: 'exactly 500', text: 'y'.repeat(500), last: '', out: { lastContent: 'y'.repeat(500), restore: false, warn: false } },
    { name: '501 over an empty field', text: long, last: '', out: { lastContent: '', restore: true, warn: true } },
    { name: '501 over accepted text', text: long, last: 'ab', out: { lastContent: 'ab', restore: true, warn: false } },
  ])('$name', ({ text, last, out }) => {
    expect(checkText(text, last)).toEqual(out)
  })
})

describe('picturesLeft', () => {
  // With 7 held, 5 - 7 is -2, which is clamped to 0 so that a picker is never asked for a negative
  // count.
  it.each([
    [0, 5],
    [3, 2],
    [4, 1],
    [5, 0],
    [7, 0],
  ])('%i held → %i', (held, left) => {
    expect(picturesLeft(held)).toBe(left)
  })
})

describe('typeListOf and clientFieldsOf', () => {
  // Entries that are not records, such as 'junk', are dropped, while a record with odd values
  // stays: 3 becomes '3' and null becomes "".
  it.each([
    ['a list', [{ text: '课程', value: 'Course' }, 'junk', { text: 3, value: null }], [{ text: '课程', value: 'Course' }, { text: '3', value: '' }]],
    ['null', null, []],
    ['a record', { text: 'a', value: 'b' }, []],
  ])('types of %s', (_name, model, list) => {
    expect(typeListOf(model)).toEqual(list)
  })

  // The version is nested: `version.version` is read from the channel entry and the channel name
  // is left out. Absent values turn into "", not undefined.
  it.each([
    ['a channel entry', { appName: '考典', version: { channel: 'c', version: '4.2.0' } }, { model: 'P60', system: 'Android 13' }, ['考典', '4.2.0', 'P60', 'Android 13']],
    ['no entry', { appName: '考典' }, {}, ['考典', '', '', '']],
  ])('client fields with %s', (_name, appInfo, systemInfo, [appName, appVersion, unitType, systemVersion]) => {
    expect(clientFieldsOf(appInfo, systemInfo)).toEqual({ appName, appVersion, unitType, systemVersion })
  })
})
