// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from '../server'
import { ARTICLE_FILES, ARTICLE_PATHS, COLUMNS, NO_TEACHER_CODE, TEACHER_CODE, TYPE_CODE } from './articles'
import { HOME_PATHS } from './home'

type Server = Awaited<ReturnType<typeof buildServer>>
type Reply<M = unknown> = { resultCode: string; resultMsg?: string; model?: M }
type Article = { id: number; artImg: string; artTitle: string; publishDate: string }
type Attach = { title: string; fileType: string; fileSizeKB: number; url: string; subjectCode: string }
type Detail = { id: number; artTitle: string; zixunTypeName: string; author: string; publishDateStr: string; content: string; zxTypeCode: string; attaches: Attach[] }
type Course = { skuId: string; classifyId: string; packId: string; banner: string; name: string; realPrice2Y: number; userViewLog?: { courseItemName: string } }
type Shiti = { id: number; stTypeName: string; tigan: string; questionMap: Record<string, string>[]; answerArray: string[][]; analysisArray: string[][] }

const EXAM = '1:109:238:'
const FIRST = String(COLUMNS[0].id)

let app: Server | undefined

async function send<M>(path: string, fields: Record<string, string>): Promise<Reply<M>> {
  app ??= await buildServer({})
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'standin.test' },
    payload: new URLSearchParams(fields).toString(),
  })
  expect(res.statusCode).toBe(200)
  return res.json() as Reply<M>
}

async function get(url: string) {
  app ??= await buildServer({})
  return app.inject({ method: 'GET', url: new URL(url, 'http://standin.test').pathname })
}

afterEach(async () => {
  await app?.close()
  app = undefined
})

const pageFields = (lanmuId: string, pageNum: string) => ({ classifyId: EXAM, lanmuId, pageSize: '10', pageNum })

describe('information centre', () => {
  it('lists three columns', async () => {
    const reply = await send<{ id: number; name: string }[]>(ARTICLE_PATHS.columns, { subjectCode: '10091032', newArt: 'Y', recommArt: 'Y' })
    expect(reply.resultCode).toBe('SUCCESS')
    expect(reply.model!.map((c) => c.id)).toEqual([100101, 100102, 100103])
    expect(reply.model!.every((c) => c.name !== '')).toBe(true)
  })

  it.each([
    { name: 'page 1 of the first column', fields: pageFields(FIRST, '1'), count: 10, first: 7301, totalPages: 3 },
    { name: 'page 2', fields: pageFields(FIRST, '2'), count: 10, first: 7311, totalPages: 3 },
    { name: 'page 3, the last five', fields: pageFields(FIRST, '3'), count: 5, first: 7321, totalPages: 3 },
    { name: 'past the end', fields: pageFields(FIRST, '4'), count: 0, first: undefined, totalPages: 3 },
    { name: 'no page size: 10', fields: { classifyId: EXAM, lanmuId: FIRST }, count: 10, first: 7301, totalPages: 3 },
    { name: 'the second column', fields: pageFields(String(COLUMNS[1].id), '1'), count: 4, first: 7401, totalPages: 1 },
    { name: 'the empty third column', fields: pageFields(String(COLUMNS[2].id), '1'), count: 0, first: undefined, totalPages: 1 },
  ])('article pages: $name', async ({ fields, count, first, totalPages }) => {
    const reply = await send<{ datas: Article[]; totalPages: number }>(HOME_PATHS.articles, fields)
    expect(reply.resultCode).toBe('SUCCESS')
    expect(reply.model!.datas).toHaveLength(count)
    expect(reply.model!.datas[0]?.id).toBe(first)
    expect(reply.model!.totalPages).toBe(totalPages)
  })

  it('gives 25 distinct dated articles, some without a picture, and serves their pictures', async () => {
    const rows: Article[] = []
    for (const n of ['1', '2', '3']) rows.push(...(await send<{ datas: Article[] }>(HOME_PATHS.articles, pageFields(FIRST, n))).model!.datas)
    expect(new Set(rows.map((a) => a.id)).size).toBe(25)
    expect(rows.every((a) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(a.publishDate) && a.artTitle !== '')).toBe(true)
    expect(rows.filter((a) => a.artImg === '').length).toBeGreaterThan(0)
    const picture = await get(rows[0].artImg)
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/png')
  })

  it('still refuses a column page without a classify path', async () => {
    expect((await send(HOME_PATHS.articles, { lanmuId: FIRST, pageSize: '10', pageNum: '1' })).resultCode).toBe('FAIL')
  })

  it('gives article 7301 with a ZIP and a PDF attachment, each served with nosniff and a sandbox', async () => {
    const reply = await send<Detail>(ARTICLE_PATHS.detail, { pk: '7301' })
    expect(reply.resultCode).toBe('SUCCESS')
    const a = reply.model!
    expect(a).toMatchObject({ id: 7301, zxTypeCode: TYPE_CODE })
    expect(a.content).toContain('<p>')
    expect(a.attaches.map((x) => [x.fileType, x.subjectCode])).toEqual([['ZIP', TEACHER_CODE], ['PDF', NO_TEACHER_CODE]])
    expect([...a.attaches[0].title]).toHaveLength(16)
    const magic: Record<string, Buffer> = { ZIP: Buffer.from('PK\u0003\u0004', 'latin1'), PDF: Buffer.from('%PDF', 'latin1') }
    for (const attach of a.attaches) {
      expect(attach.url.startsWith(`http://standin.test${ARTICLE_FILES}`)).toBe(true)
      const res = await get(attach.url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
      expect(res.headers['content-security-policy']).toBe('sandbox')
      expect(res.rawPayload.subarray(0, 4)).toEqual(magic[attach.fileType])
      expect(attach.fileSizeKB).toBe(Math.ceil(res.rawPayload.length / 1024))
    }
  })

  it('makes a ZIP whose entry and directory agree', async () => {
    const detail = (await send<Detail>(ARTICLE_PATHS.detail, { pk: '7301' })).model!
    const bytes = (await get(detail.attaches[0].url)).rawPayload
    const end = bytes.length - 22
    expect(bytes.readUInt32LE(end)).toBe(0x06054b50)
    const centralAt = bytes.readUInt32LE(end + 16)
    expect(bytes.readUInt32LE(centralAt)).toBe(0x02014b50)
    expect(bytes.readUInt32LE(centralAt + 16)).toBe(bytes.readUInt32LE(14))
    const nameLength = bytes.readUInt16LE(26)
    const size = bytes.readUInt32LE(18)
    expect(bytes.subarray(30 + nameLength, 30 + nameLength + size).toString('utf8')).toContain('sample')
  })

  it.each([
    { name: 'a column article', pk: '7302', attaches: 0 },
    { name: 'a second-column article', pk: '7401', attaches: 0 },
  ])('gives $name without attachments', async ({ pk, attaches }) => {
    const reply = await send<Detail>(ARTICLE_PATHS.detail, { pk })
    expect(reply.model!.id).toBe(Number(pk))
    expect(reply.model!.attaches).toHaveLength(attaches)
  })

  it.each([{ pk: '' }, { pk: '9999' }, { pk: 'abc' }, { pk: '7301.5' }])('refuses article "$pk"', async ({ pk }) => {
    const reply = await send(ARTICLE_PATHS.detail, { pk })
    expect(reply).toEqual({ resultCode: 'FAIL', resultMsg: '文章不存在' })
  })

  it.each<{ name: string; fields: Record<string, string>; count: number }>([
    { name: 'the kind, six', fields: { ziXunTypeCode: TYPE_CODE, lanmuId: '100000', size: '6' }, count: 6 },
    { name: 'no size', fields: { ziXunTypeCode: TYPE_CODE, lanmuId: '100000' }, count: 6 },
    { name: 'another kind', fields: { ziXunTypeCode: 'OTHER', lanmuId: '100000', size: '6' }, count: 0 },
  ])('related articles: $name', async ({ fields, count }) => {
    const reply = await send<Article[]>(ARTICLE_PATHS.related, fields)
    expect(reply.resultCode).toBe('SUCCESS')
    expect(reply.model).toHaveLength(count)
  })

  it('finds the teacher of the ZIP and serves the QR picture; none for the PDF or no code', async () => {
    const reply = await send<{ id: number; wxCode: string; wxNo: string; nickName: string; phone: string }>(ARTICLE_PATHS.teacher, { ztCode: TEACHER_CODE })
    expect(reply.model).toMatchObject({ id: 5101, wxNo: 'lanwo_teacher01' })
    expect((await get(reply.model!.wxCode)).statusCode).toBe(200)
    for (const ztCode of [NO_TEACHER_CODE, '']) expect((await send(ARTICLE_PATHS.teacher, { ztCode })).resultCode).toBe('FAIL')
  })

  it.each([
    { name: 'the first page of 8', fields: { classifyId: EXAM, page: '1', limit: '8' }, count: 8, withSku: 7 },
    { name: 'a second page', fields: { classifyId: EXAM, page: '2', limit: '8' }, count: 0, withSku: 0 },
  ])('courses beside an article: $name', async ({ fields, count, withSku }) => {
    const rows = (await send<{ datas: Course[] }>(ARTICLE_PATHS.courses, fields)).model!.datas
    expect(rows).toHaveLength(count)
    expect(rows.filter((r) => r.skuId !== '')).toHaveLength(withSku)
    expect(rows.every((r) => r.classifyId === EXAM)).toBe(true)
  })

  it('mixes priced and free courses, some watched', async () => {
    const rows = (await send<{ datas: Course[] }>(ARTICLE_PATHS.courses, { classifyId: EXAM, page: '1', limit: '8' })).model!.datas.filter((r) => r.skuId !== '')
    expect(rows.some((r) => r.realPrice2Y > 0) && rows.some((r) => r.realPrice2Y === 0)).toBe(true)
    expect(rows.filter((r) => r.userViewLog).length).toBeGreaterThan(0)
  })

  it('refuses courses without a classify path', async () => {
    expect(await send(ARTICLE_PATHS.courses, { page: '1', limit: '8' })).toEqual({ resultCode: 'FAIL', resultMsg: '请选择考试' })
  })
})

describe('shared questions', () => {
  it.each([
    { stId: '12345', subs: 1, answers: 1, analyses: 2 },
    { stId: '12346', subs: 2, answers: 2, analyses: 1 },
    { stId: '12347', subs: 0, answers: 0, analyses: 2 },
  ])('question $stId: $subs sub-questions, $answers answers, $analyses analyses', async ({ stId, subs, answers, analyses }) => {
    const reply = await send<{ shiti: Shiti }>(ARTICLE_PATHS.question, { stId })
    expect(reply.resultCode).toBe('SUCCESS')
    const shiti = reply.model!.shiti
    expect(shiti.id).toBe(Number(stId))
    expect(shiti.tigan).toMatch(/^<p>/)
    expect(shiti.questionMap).toHaveLength(subs)
    expect(shiti.answerArray).toHaveLength(answers)
    expect(shiti.analysisArray).toHaveLength(analyses)
  })

  it.each([{ stId: '' }, { stId: '0' }, { stId: '99999' }])('refuses question "$stId"', async ({ stId }) => {
    expect(await send(ARTICLE_PATHS.question, { stId })).toEqual({ resultCode: 'FAIL', resultMsg: '试题不存在' })
  })
})

describe('attachment files', () => {
  it.each(['/articles/files/nothing.zip', '/articles/files/', '/articles/files/../server.ts', '/articles/files/constructor'])('answers 404 for %s', async (url) => {
    app ??= await buildServer({})
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
  })
})
