// The exam picker's lists: the signed-in user's own exams, the hot exams and the exam tree in
// groups, and the removal of an exam from the user's list. Refusals and failed trees on demand
// through the stand-in's faults.
import { apiPaths } from '../../src/core/apiPaths'
import type { StandinRegistry } from '../server'
import { fail, fieldsOf, text, userStore } from './login'

export const CHOOSE_TEST_PATHS = {
  mine: `/${apiPaths.ChooseTest.MY}`,
  hot: `/${apiPaths.ChooseTest.HOT}`,
  tree: `/${apiPaths.ChooseTest.ALLTest}`,
  remove: `/${apiPaths.ChooseTest.USER_COMMON_DEL}`,
} as const

/** An exam as the service's lists give it. */
function exam(id: number, name: string, classifyId: string, extra: { canDel?: string; icon?: string; subjectCode?: string } = {}) {
  return {
    canDel: extra.canDel ?? 'Y',
    children: [],
    classifyId,
    exam: 'Y',
    examClassifyId: classifyId,
    groupId: '',
    groupName: '',
    hasChildNode: 'N',
    id,
    initial: 'Q',
    name,
    parentId: 1,
    priority: 0,
    recomm: 'Y',
    root: false,
    tclassId: '',
    subjectCode: extra.subjectCode ?? '',
    ...(extra.icon === undefined ? {} : { icon: extra.icon }),
  }
}

export const EXAM_ICON = '/static/images/exam/subject_def.png'
export const FUTURES = exam(211, '期货从业资格', '1:109:238:', { canDel: 'N', icon: EXAM_ICON, subjectCode: '10091031' })
export const SECURITIES = exam(305, '证券从业资格', '1:109:305:', { subjectCode: '10091040' })
export const FUNDS = exam(308, '基金从业资格', '1:109:308:')

/** A group node of the tree. */
function group(id: number, name: string, children: ReturnType<typeof exam>[]) {
  return { ...exam(id, name, `1:${id}:`), exam: 'N', hasChildNode: 'Y', root: true, children }
}

export const TREE = [group(109, '金融类', [FUTURES, SECURITIES]), group(110, '基金类', [FUNDS])]

const EXAM_ID = /^\d{1,12}$/
const ok = (model: unknown) => ({ resultCode: 'SUCCESS', resultMsg: '', model })

export default function registerChooseTest(registry: StandinRegistry): void {
  const { sessionUser } = userStore(registry)

  registry.post(CHOOSE_TEST_PATHS.mine, (req) => {
    const found = sessionUser(req.headers)
    return 'refusal' in found ? found.refusal : ok([FUTURES])
  })
  registry.post(CHOOSE_TEST_PATHS.hot, () => ok([FUTURES, SECURITIES]))
  registry.post(CHOOSE_TEST_PATHS.tree, () => ok(TREE))
  registry.post(CHOOSE_TEST_PATHS.remove, (req) => {
    const found = sessionUser(req.headers)
    if ('refusal' in found) return found.refusal
    if (!EXAM_ID.test(text(fieldsOf(req.body).subjectFrontId))) return fail('请选择考试')
    return { resultCode: 'SUCCESS', resultMsg: '' }
  })
}
