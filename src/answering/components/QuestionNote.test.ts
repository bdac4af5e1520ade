/*
 * Mounts the notes component with a made-up question and checks the drawn notes, the name
 * fallback, the two button events and the plain-text display. A test calls show, which wraps the
 * notes in a question, stores the user and mounts, and then reads the returned wrapper through CSS
 * classes. The mounted component is kept in a shared variable so that it can be unmounted after
 * the test, while a new app is created before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createTestApp } from '../../core/testing'
import type { UserInfo } from '../../core/types'
import { userCache } from '../../core/userCache'
import type { AskItem, StuNote } from '../testLoad'
import QuestionNote, { DEFAULT_HEAD } from './QuestionNote.vue'

/**
 * Holds the latest mount only; a test that called show twice would leave its first component
 * mounted.
 */
let wrapper: VueWrapper | undefined

beforeEach(() => {
  createTestApp()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

function askWith(note: StuNote[] | undefined): AskItem {
  return { stId: 1, mode: 3, stShow: '', pIndex: 0, cIndex: 0, index: 0, analysis: {}, note }
}

function show(note: StuNote[] | undefined, user: UserInfo | null = { id: 7, token: 'T', showName: '小明' }) {
  // The user is stored before the mount so that the first render can already fall back to that
  // name. Passing null skips the write, which is how the case with nobody stored is made.
  if (user) userCache.setUserInfo(user)
  wrapper = mount(QuestionNote, { props: { ask: askWith(note) } })
  return wrapper
}

const items = (w: VueWrapper) => w.findAll('.question-note__item')

describe('the notes of a question', () => {
  it('draws each note in order: label, avatar, name, buttons, text and time', () => {
    const w = show([
      { id: 1, content: '第一条', userImg: 'https://img.example.test/a.png', userName: '张三', createTime: '2026-12-01 10:00' },
      { id: 2, content: '第二条\n第二行', userName: '李四', createTime: '2026-12-02 11:00' },
    ])
    expect(items(w).map((n) => n.find('.question-note__label').text())).toEqual(['笔记', '笔记'])
    // Raw textContent is compared because text() trims both ends and would hide stray whitespace
    // around the note.
    expect(items(w).map((n) => n.find('.question-note__content').element.textContent)).toEqual(['第一条', '第二条\n第二行'])
    expect(items(w).map((n) => n.find('.question-note__time').text())).toEqual(['2026-12-01 10:00', '2026-12-02 11:00'])
    expect(items(w).map((n) => n.find('.question-note__avatar').attributes('src'))).toEqual(['https://img.example.test/a.png', DEFAULT_HEAD])
    expect(items(w).map((n) => n.findAll('button').map((b) => b.text()))).toEqual([
      ['编辑', '删除'],
      ['编辑', '删除'],
    ])
  })

  it.each([
    { name: 'its own name', note: { userName: '张三' }, user: { id: 7, showName: '小明' }, shown: '张三' },
    { name: 'an empty name: the signed-in user', note: { userName: '' }, user: { id: 7, showName: '小明' }, shown: '小明' },
    { name: 'no name: the signed-in user', note: {}, user: { id: 7, showName: '小明' }, shown: '小明' },
    { name: 'no name and nobody stored', note: {}, user: null, shown: '' },
  ])('the name with $name', ({ note, user, shown }) => {
    // Spreading an empty object leaves userName absent, while the second case sets it to an empty
    // string; both must fall back to the stored user.
    const w = show([{ id: 1, content: 'x', ...note }], user)
    expect(w.find('.question-note__name').text()).toBe(shown)
  })

  it.each([
    ['编辑', 'editNote'],
    ['删除', 'deleteNote'],
  ])('"%s" hands the tapped note to the page as %s', async (label, event) => {
    const notes: StuNote[] = [
      { id: 1, content: '一' },
      { id: 2, content: '二' },
    ]
    const w = show(notes)
    // The second note is tapped, so a handler that passed the first one would fail. A missing
    // button skips the click and shows up as a missing event below.
    const button = items(w)[1].findAll('button').find((b) => b.text() === label)
    await button?.trigger('click')
    const other = event === 'editNote' ? 'deleteNote' : 'editNote'
    expect(w.emitted(event)).toHaveLength(1)
    expect(w.emitted(event)?.[0]).toEqual([notes[1]])
    // toEqual would accept a copy; this demands the very object the caller put in the list.
    expect(w.emitted(event)?.[0][0]).toBe(notes[1])
    expect(w.emitted(other)).toBeUndefined()
  })

  it.each([
    ['an empty list', []],
    ['no list', undefined],
  ])('shows nothing for %s', (_name, note) => {
    const w = show(note)
    expect(w.find('.question-note').exists()).toBe(false)
    expect(w.text()).toBe('')
  })

  it('shows a note as the characters typed, never as markup', () => {
    const w = show([{ id: 1, content: '<b>x</b><img src="x.png" onerror="document.body.dataset.ran=1">' }])
    const content = w.find('.question-note__content')
    expect(content.text()).toBe('<b>x</b><img src="x.png" onerror="document.body.dataset.ran=1">')
    // With no child elements, the tags in the content were kept as text and not parsed into a b
    // and an img.
    expect(content.element.children).toHaveLength(0)
  })
})
