/*
 * Pins the tracking key table: its order, numbers, names and groups. A handwritten list fixes the
 * order, and the first, second and fourth runs are cut out of the real table by their first and
 * last keys, so the run tests rely on that order being right. Numbering and naming rules are then
 * checked per run, and a final list compares selected entries in full. Nothing here changes the
 * table, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { actKeys, type ActKey } from './actKeys'

/**
 * The wider type allows lookup by any text. A key that is not in the table gives undefined, so
 * reading its `mid` or `name` throws and the test fails rather than passing unnoticed.
 */
const keys = actKeys.Keys as Record<string, ActKey>
/**
 * Object keys that are not integer-like keep the order in which they were written, so this is the
 * order of the table's source.
 */
const names = Object.keys(keys)
const entry = (key: string) => keys[key]
/**
 * The table holds the number as text; it is converted here so that steps and offsets can be
 * calculated. `MY_ZH_Register` gives 0.
 */
const mid = (key: string) => Number(entry(key).mid)
/** The keys from `first` to `last`, both included, in table order. */
const run = (first: string, last: string) => names.slice(names.indexOf(first), names.indexOf(last) + 1)

/**
 * The expected keys, written out by hand instead of derived from the table, so that a key added,
 * removed, renamed or moved shows up as a difference. Such a change also has to be carried into
 * the run lengths and the total of 192 below.
 */
const ORDER = [
  'MYMYINDEX_KEFU', 'MYINDEX_TOUSU', 'MYINDEX_JIUCUO', 'MYINDEX_HAOYOU', 'MYINDEX_PEIXUN', 'MYINDEX_XUEJI',
  'MYINDEX_FUDAO', 'MYINDEX_DOC', 'MYINDEX_KECHENG', 'MYINDEX_PDU', 'MYINDEX_YOUHUI', 'MYINDEX_JIFEN',
  'MYINDEX_ORDER', 'MYINDEX_YUNBIJI', 'MYINDEX_YUHYUEDU', 'MYINDEX_TIKU', 'MYINDEX_XINREN',
  'MYINDEX_OFFLINE_KECHENG', 'MYINDEX_TEST', 'MYINDEX_SCANERCODE', 'MYINDEX_SET', 'MYINDEX_KEFU', 'MYINDEX_INFO',
  'COURSE_PLAY_TIWEN', 'COURSE_PLAY_TIWENS', 'COURSE_PLAY_DELETENOTE', 'COURSE_PLAY_EDIBIJI', 'COURSE_PLAY_ADDBIJI',
  'COURSE_PLAY_BIJI', 'COURSE_PLAY_ZUOTI', 'COURSE_PLAY_KEHOU', 'COURSE_PLAY_PINGJIA', 'COURSE_PLAY_JIANGYI',
  'COURSE_PLAY_DOWNLOAD', 'COURSE_PLAY_ONLYPINGJIA', 'COURSE_VISITLIST_VIDEOCOURSE', 'COURSE_PRODUCTINfO_ADDWX',
  'COURSE_PRODUCTINfO_KEHOUTEST', 'COURSE_PRODUCTINfO_DWCOURSE', 'COURSE_PRODUCTINfO_COURSEDETAIL',
  'COURSE_PLANLIST_PLAYOUT', 'COURSE_PLANLIST_PLAYENTRY', 'COURSE_PLANLIST_ZHIBO', 'COURSE_PLANLIST_ENTRYZHIBO',
  'MAIN_COURSE_TIMEOUT', 'MAIN_COURSE_TIMEENTRY', 'MAIN_COURSE_ZHIBO', 'MAIN_COURSE_SHIPING',
  'MAIN_COURSE_LOOKRECODE', 'MAIN_COURSE_LIXIANKE', 'MAIN_COURSE_MYNOTES', 'MAIN_COURSE_MYDOC',
  'MAIN_COURSE_ENTRYZHIBO', 'MAIN_COURSE_PLAY', 'MYEXAM_ASKLIST_TIMEOUT', 'MYEXAM_ASKLIST_TIMEENTRY',
  'MYEXAM_ASKLIST_ZHUANJIA', 'MYEXAM_WRONGLIST_TIMEOUT', 'MYEXAM_WRONGLIST_TIMEENTRY', 'MYEXAM_WRONGLIST_TEST',
  'EXAM_KNOWLIST_TIMEOUT', 'EXAM_KNOWLIST_TIMEENTRY', 'EXAM_KNOWLIST_STYDY', 'EXAM_LIST_TIMEOUT',
  'EXAM_LIST_TIMEENTRY', 'EXAM_LIST_TIAOJIAN', 'MAIN_EXAM_TIMEOUT', 'MAIN_EXAM_TIMEENTRY', 'MAIN_EXAM_GUANGGAO',
  'MAIN_EXAM_GONGKAIKE', 'MAIN_EXAM_TIKU', 'MAIN_EXAM_PIYUE', 'MAIN_EXAM_TESTRECODE', 'MAIN_EXAM_MYASK',
  'MAIN_EXAM_MYNOTES', 'MAIN_EXAM_MYERROR', 'MAIN_EXAM_MVERYDAYTEST', 'MAIN_EXAM_NOWZUOTI', 'MAIN_EXAM_KUAIJIE',
  'MAIN_EXAM_KEMU', 'MAIN_EXAM_CHECKOUTTEST', 'MAIN_MAIN_TIMEENTRY', 'MAIN_MAIN_TIMEOUT', 'MAIN_MAIN_MOREZILIAO',
  'MAIN_MAIN_ZILIAO', 'MAIN_MAIN_MOREFREE', 'MAIN_MAIN_FREE', 'MAIN_MAIN_MORESTUDY', 'MAIN_MAIN_STUDY',
  'MAIN_MAIN_MOREVIDEO', 'MAIN_MAIN_MORENETKE', 'MAIN_MAIN_NETKE', 'MAIN_MAIN_PUBLICKE', 'MAIN_MAIN_PUBLICYUYUE',
  'MAIN_MAIN_HUANZHEN', 'MAIN_MAIN_JIEXI', 'MAIN_MAIN_KAODIAN', 'MAIN_MAIN_JIAOCAI', 'MAIN_MAIN_XINDE',
  'MAIN_MAIN_XINSHOU', 'MAIN_MAIN_GUANGGAOLEFT', 'MAIN_MAIN_GUANGGAORIGHT', 'MAIN_MAIN_GUANGGAOCENTER',
  'MAIN_MAIN_NAV', 'MAIN_MAIN_TOPADV', 'MAIN_MAIN_QIEHUAN', 'MAIN_MAIN_HEADQIEHUAN', 'MAIN_CHOOSEEXAM_SEARCHDETAIL',
  'MAIN_CHOOSEEXAM_SEARCHKEY', 'MAIN_CHOOSEEXAM_SEARCH', 'MAIN_CHOOSEEXAM_HOTTEST', 'MY_ZH_Register',
  'MY_ZH_login_PWD', 'MY_ZH_login_YZM', 'MY_ZH_login_WX', 'MY_ZH_login_YIJINA', 'MIAN_INDEX_CLICKADV',
  'MIAN_INDEX_TIAOGUO', 'MAIN_INDEX_TOP_AD', 'MAIN_INDEX_TOP_AD_XCX', 'MAIN_INDEX_CENTER_AD',
  'MAIN_INDEX_CENTER_AD_XCX', 'MAIN_INDEX_ICON', 'MAIN_INDEX_ICON_XCX', 'MAIN_INDEX_KNOWLEDGE',
  'MAIN_INDEX_KNOWLEDGE_XCX', 'MAIN_INDEX_COURSE', 'MAIN_INDEX_COURSE_XCX', 'MAIN_INDEX_COURSE_AD',
  'MAIN_INDEX_COURSE_AD_XCX', 'MAIN_INDEX_MATERIAL', 'MAIN_INDEX_MATERIAL_XCX', 'MAIN_INDEX_OPEN_CLASS',
  'MAIN_INDEX_OPEN_CLASS_XCX', 'COURSE_INDEX', 'COURSE_INDEX_XCX', 'COURSE_PRODUCT', 'COURSE_PRODUCT_XCX',
  'COURSE_PRODUCT_TRY_STUDY', 'COURSE_PRODUCT_TRY_STUDY_XCX', 'COURSE_PRODUCT_ENROLL', 'COURSE_PRODUCT_ENROLL_XCX',
  'COURSE_INDEX_TOP_AD', 'COURSE_INDEX_TOP_AD_XCX', 'COURSE_INDEX_TOP_SWITCH', 'COURSE_INDEX_TOP_SWITCH_XCX',
  'STUDY_INDEX_COURSE', 'STUDY_INDEX_COURSE_XCX', 'STUDY_INDEX_MATERIAL', 'STUDY_INDEX_MATERIAL_XCX',
  'STUDY_INDEX_EXAM', 'STUDY_INDEX_EXAM_XCX', 'EXAM_INDEX_INVITE', 'EXAM_INDEX_INVITE_XCX', 'EXAM_INDEX_TEACHER',
  'EXAM_INDEX_TEACHER_XCX', 'EXAM_INDEX_ZHENTI', 'EXAM_INDEX_ZHENTI_XCX', 'EXAM_INDEX_ANALOG',
  'EXAM_INDEX_ANALOG_XCX', 'EXAM_INDEX_AFTER_CLASS', 'EXAM_INDEX_AFTER_CLASS_XCX', 'EXAM_INDEX_MUST_SCORE',
  'EXAM_INDEX_MUST_SCORE_XCX', 'EXAM_INDEX_TOP', 'TV_TITLE', 'TV_ICON', 'TV_KNOW', 'TV_VIDEO', 'TV_STUDY',
  'TV_MEMBER', 'TV_VIDEO_MEMBER', 'TV_STYDU_MEMBER', 'TV_RACE_MEMBER', 'TV_RACE_OPEN', 'TV_RACE_NO', 'TV_SHARE',
  'TV_TK_MEMBER', 'TV_MEMBER_VIP', 'TV_TK_PLUS', 'TV_COMFIRM_MEMBER', 'TV_PAY', 'TV_TEQUAUN', 'TORV_MEMBER_SHARE',
  'TORV_PENGZHANGJUAN', 'TORV_PENGZHANGJUAN_SHARE', 'TORV_MINE_INVITER', 'TORV_SHARE_WEIXIN_CIRCLE',
  'TORV_MIAN_INDEX_CLICKADV', 'TORV_MIAN_CLICKPOPADV', 'TORV_MIAN_CLICKADV', 'TORV_MIAN_INDEX_CLICKICON',
]

/**
 * The runs are cut when the module loads, before any test. Both bounds are included, so inserting
 * a key between them lengthens the run and makes it subject to that run's rules.
 */
const RUN_ONE = run('MYMYINDEX_KEFU', 'MIAN_INDEX_TIAOGUO')
const RUN_TWO = run('MAIN_INDEX_TOP_AD', 'EXAM_INDEX_MUST_SCORE_XCX')
/**
 * The third run is the single key `EXAM_INDEX_TOP`, which lies between the second run and this one
 * and so has no constant of its own.
 */
const RUN_FOUR = run('TV_TITLE', 'TORV_MIAN_INDEX_CLICKICON')

describe('the tracking key table', () => {
  it('has the product code, the default group and 192 keys in order', () => {
    expect(actKeys.ProCode).toBe('Lanwo')
    expect(actKeys.tid).toBe('37')
    // Array comparison checks length and position as well as content, so this one line covers both
    // the count and the order.
    expect(names).toEqual(ORDER)
  })

  it('has four runs of 118, 46, 1 and 27 keys', () => {
    expect([RUN_ONE.length, RUN_TWO.length, RUN_FOUR.length]).toEqual([118, 46, 27])
    // With 118 and 46 keys before it, the third run sits at index 164; 118 + 46 + 1 + 27 gives the
    // 192 keys.
    expect(names[RUN_ONE.length + RUN_TWO.length]).toBe('EXAM_INDEX_TOP')
  })

  it('gives every key a decimal mid of its own and a name', () => {
    for (const key of names) {
      // The key is passed as the message so that a failure inside the loop says which entry broke
      // the rule. Digits only also means that `mid` above cannot yield NaN for a table key.
      expect(entry(key).mid, key).toMatch(/^\d+$/)
      expect(entry(key).name, key).not.toBe('')
    }
    // A set drops duplicates, so 192 distinct values for 192 keys means that no two keys share a
    // number, across all the runs.
    expect(new Set(names.map((k) => entry(k).mid)).size).toBe(192)
  })

  it('sets tid "27" on the last 28 keys only', () => {
    // Entries without a tid leave it undefined, and the client then sends the table's default
    // "37". Setting one on an earlier key would move its events to another group.
    const withTid = names.filter((k) => entry(k).tid !== undefined)
    expect(withTid).toEqual(['EXAM_INDEX_TOP', ...RUN_FOUR])
    expect(withTid.every((k) => entry(k).tid === '27')).toBe(true)
  })

  it('holds a placeholder in one name only', () => {
    // In single quotes "${" is plain text, not a template. The client fills such a placeholder
    // from the input's fields, so a caller using this key passes `title`; without it the
    // placeholder is sent unfilled.
    expect(names.filter((k) => entry(k).name.includes('${'))).toEqual(['EXAM_INDEX_TOP'])
  })
})

describe('the first run', () => {
  it('counts down by one from 101151 to 101033 but for its irregular entries', () => {
    // These two are left out because their numbers, 101060 and 0, do not fit their positions. The
    // remaining 116 keys make 115 steps: 112 of one and three of two, together 118, which is the
    // distance from 101151 to 101033.
    const counted = RUN_ONE.filter((k) => k !== 'MAIN_MAIN_FREE' && k !== 'MY_ZH_Register')
    expect(mid(counted[0])).toBe(101151)
    expect(mid(counted[counted.length - 1])).toBe(101033)
    // Dropping the first key shifts the index by one, so `counted[i]` is the key just before `k`.
    // The step is the earlier number minus the later one, which makes a regular countdown 1.
    const steps = counted.slice(1).map((k, i) => [counted[i], k, mid(counted[i]) - mid(k)] as const)
    // Each of these steps passes over one number: 101117 and 101064, which no key holds, and
    // 101060, which belongs to `MAIN_MAIN_FREE`. Listing the pairs fixes where the gaps are, not
    // just how many there are.
    expect(steps.filter(([, , step]) => step !== 1)).toEqual([
      ['COURSE_PLAY_DOWNLOAD', 'COURSE_PLAY_ONLYPINGJIA', 2],
      // MAIN_MAIN_FREE takes the place of 101064 with 101060.
      ['MAIN_MAIN_MOREFREE', 'MAIN_MAIN_MORESTUDY', 2],
      ['MAIN_MAIN_MOREVIDEO', 'MAIN_MAIN_MORENETKE', 2],
    ])
  })

  // Pins both sides of each gap and the two entries left out of the count. The numbers around
  // `MY_ZH_Register`, 101039 and 101038, follow on from each other as though it were not between
  // them.
  it.each([
    ['COURSE_PLAY_DOWNLOAD', '101118'],
    ['COURSE_PLAY_ONLYPINGJIA', '101116'],
    ['MAIN_MAIN_MOREFREE', '101065'],
    ['MAIN_MAIN_FREE', '101060'],
    ['MAIN_MAIN_MORESTUDY', '101063'],
    ['MAIN_MAIN_MOREVIDEO', '101061'],
    ['MAIN_MAIN_MORENETKE', '101059'],
    ['MAIN_CHOOSEEXAM_HOTTEST', '101039'],
    ['MY_ZH_Register', '0'],
    ['MY_ZH_login_PWD', '101038'],
  ])('%s holds %s', (key, expected) => {
    expect(entry(key).mid).toBe(expected)
  })

  // `MYMYINDEX_` needs a row of its own, since its key does not start with `MYINDEX_`, although
  // both share the same word.
  it.each([
    ['MYINDEX_', '个人中心-'],
    ['MYMYINDEX_', '个人中心-'],
    ['COURSE_PLAY_', '视频直播-'],
    ['COURSE_VISITLIST_', '观看记录-'],
    ['COURSE_PRODUCTINfO_', '课程详情-'],
    ['COURSE_PLANLIST_', '计划页面停留时长-'],
    ['MAIN_COURSE_', '学习中心-'],
    ['MYEXAM_ASKLIST_', '题库问答-'],
    ['MYEXAM_WRONGLIST_', '错题页面-'],
    ['EXAM_KNOWLIST_', '知识点练习-'],
    ['EXAM_LIST_', '历年真题-'],
    ['MAIN_EXAM_', '题库首页-'],
    ['MAIN_MAIN_', '首页-'],
    ['MAIN_CHOOSEEXAM_', '选择考试-'],
    ['MY_ZH_login_', '登录页面-'],
    ['MIAN_INDEX_', '开屏广告-'],
  ])('names the %s keys "%s" and the item', (prefix, word) => {
    // Dwell-time keys are skipped because their names go on before the hyphen: "题库首页停留时长-进" does
    // not start with "题库首页-". `MAIN_MAIN_QIEHUAN` is skipped because its name, "切换考试", has no page
    // word. The pattern does not match `COURSE_PLANLIST_PLAYENTRY` or `COURSE_PLANLIST_PLAYOUT`,
    // so those two stay in their group.
    const group = RUN_ONE.filter((k) => k.startsWith(prefix) && !/_TIME(ENTRY|OUT)$/.test(k) && k !== 'MAIN_MAIN_QIEHUAN')
    // Without this a mistyped prefix would select nothing, and the loop would pass without
    // checking a single name.
    expect(group.length).toBeGreaterThan(0)
    for (const key of group) {
      expect(entry(key).name.startsWith(word), key).toBe(true)
      // Being longer than the page word means that an item follows the hyphen.
      expect(entry(key).name.length, key).toBeGreaterThan(word.length)
    }
  })

  // The prefixes have no closing underscore here, because the test adds it together with the
  // ending.
  it.each([
    ['MAIN_COURSE', '学习中心'],
    ['MYEXAM_ASKLIST', '题库问答'],
    ['MYEXAM_WRONGLIST', '错题页面'],
    ['EXAM_KNOWLIST', '知识点练习'],
    ['EXAM_LIST', '历年真题'],
    ['MAIN_EXAM', '题库首页'],
  ])('names the dwell-time keys of %s "%s停留时长-进" and "-出"', (prefix, word) => {
    expect(entry(`${prefix}_TIMEENTRY`).name).toBe(`${word}停留时长-进`)
    expect(entry(`${prefix}_TIMEOUT`).name).toBe(`${word}停留时长-出`)
  })
})

describe('the second run', () => {
  // Half of the run, 23 keys; the partners are reached by adding the suffix to these.
  const plain = RUN_TWO.filter((k) => !k.endsWith('_XCX'))

  it('pairs each key with the same key and "_XCX"', () => {
    // Rebuilds the run from its plain keys alone. A missing partner, a partner without its plain
    // key or a pair that is not adjacent makes the two lists differ, so the later tests can build
    // partner keys by name.
    expect(RUN_TWO).toEqual(plain.flatMap((k) => [k, `${k}_XCX`]))
  })

  it('numbers the plain keys 101443 to 101465 and each partner 23 higher with the same name', () => {
    // 101443 + 22 is 101465, so the partners continue directly with 101466 and end at 101488. For
    // example, `COURSE_INDEX` has 101451 and its partner 101474. A new pair would therefore change
    // the distance of 23 for the whole run.
    expect(plain.map(mid)).toEqual(Array.from({ length: 23 }, (_, i) => 101443 + i))
    for (const key of plain) {
      expect(mid(`${key}_XCX`), key).toBe(mid(key) + 23)
      expect(entry(`${key}_XCX`).name, key).toBe(entry(key).name)
    }
  })

  it('begins every name with "金融APP"', () => {
    // Collecting the offenders and expecting none makes a failure list the keys at fault; the same
    // form is used for the fourth run.
    expect(RUN_TWO.filter((k) => !entry(k).name.startsWith('金融APP'))).toEqual([])
  })
})

describe('the fourth run', () => {
  it('numbers TV_ICON to TV_TEQUAUN 101196 to 101212, TV_TITLE 101224 and the TORV_ keys 101261 to 101269', () => {
    const tv = run('TV_ICON', 'TV_TEQUAUN')
    const torv = run('TORV_MEMBER_SHARE', 'TORV_MIAN_INDEX_CLICKICON')
    // Joins the parts again to show that nothing lies between them: 1 + 17 + 9 keys make the 27.
    // `TV_TITLE` comes first in the table although its number lies outside the sequence that
    // follows it.
    expect(RUN_FOUR).toEqual(['TV_TITLE', ...tv, ...torv])
    // Unlike the first run, these numbers count upwards: 101196 + 16 is 101212, and for the next
    // group 101261 + 8 is 101269.
    expect(tv.map(mid)).toEqual(Array.from({ length: 17 }, (_, i) => 101196 + i))
    expect(torv.map(mid)).toEqual(Array.from({ length: 9 }, (_, i) => 101261 + i))
    expect(mid('TV_TITLE')).toBe(101224)
  })

  it('begins every name with "金融首页", "金融会员" or "金融APP"', () => {
    expect(RUN_FOUR.filter((k) => !/^金融(首页|会员|APP)/.test(entry(k).name))).toEqual([])
  })
})

describe('the entries other screens name', () => {
  // Full entries with exact names, where the run tests above check mostly beginnings and number
  // patterns. An undefined tid in the last column stands for an entry that relies on the table's
  // default group.
  it.each<[string, string, string, string | undefined]>([
    ['EXAM_INDEX_TOP', '100553', '首页-资料-${title}', '27'],
    ['MY_ZH_Register', '0', '注册', undefined],
    ['MYMYINDEX_KEFU', '101151', '个人中心-联系客服', undefined],
    ['MYINDEX_KEFU', '101130', '个人中心-消息', undefined],
    ['MAIN_MAIN_TIMEENTRY', '101069', '首页停留时长-出', undefined],
    ['MAIN_MAIN_TIMEOUT', '101068', '首页停留时长-进', undefined],
    ['MAIN_MAIN_FREE', '101060', '首页-视频课程', undefined],
    ['MAIN_MAIN_GUANGGAOLEFT', '101049', '首页-小广告位-右', undefined],
    ['MAIN_MAIN_GUANGGAORIGHT', '101048', '首页-小广告位-左', undefined],
    ['MAIN_MAIN_QIEHUAN', '101044', '切换考试', undefined],
    ['MIAN_INDEX_CLICKADV', '101034', '开屏广告-点击广告', undefined],
    ['MIAN_INDEX_TIAOGUO', '101033', '开屏广告-跳过', undefined],
    ['MAIN_EXAM_TIMEENTRY', '101083', '题库首页停留时长-进', undefined],
    ['COURSE_INDEX', '101451', '金融APP通关页', undefined],
    ['COURSE_INDEX_XCX', '101474', '金融APP通关页', undefined],
    ['TV_TITLE', '101224', '金融首页科目切换', '27'],
    ['TV_PAY', '101211', '金融会员确认支付', '27'],
    ['TORV_MIAN_INDEX_CLICKADV', '101266', '金融APP开屏页', '27'],
    ['TORV_MIAN_CLICKPOPADV', '101267', '金融APP弹窗', '27'],
    ['COURSE_INDEX_TOP_AD', '101455', '金融APP通关页-顶部广告位', undefined],
    ['COURSE_INDEX_TOP_SWITCH', '101456', '金融APP通关页-顶部班型切换', undefined],
    ['COURSE_PLANLIST_PLAYENTRY', '101109', '计划页面停留时长-进', undefined],
    ['COURSE_PLANLIST_PLAYOUT', '101110', '计划页面停留时长-出', undefined],
    ['COURSE_PRODUCTINfO_DWCOURSE', '101112', '课程详情-下载课程', undefined],
    ['COURSE_PRODUCTINfO_KEHOUTEST', '101113', '课程详情-课后练习', undefined],
    ['COURSE_VISITLIST_VIDEOCOURSE', '101115', '观看记录-视频课程', undefined],
    ['EXAM_KNOWLIST_STYDY', '101088', '知识点练习-学习评估', undefined],
    ['EXAM_KNOWLIST_TIMEENTRY', '101089', '知识点练习停留时长-进', undefined],
    ['EXAM_KNOWLIST_TIMEOUT', '101090', '知识点练习停留时长-出', undefined],
    ['MAIN_CHOOSEEXAM_HOTTEST', '101039', '选择考试-热门考试', undefined],
    ['MAIN_CHOOSEEXAM_SEARCHDETAIL', '101042', '选择考试-搜索结果', undefined],
    ['MAIN_CHOOSEEXAM_SEARCH', '101040', '选择考试-搜索框', undefined],
    ['MAIN_COURSE_TIMEOUT', '101106', '学习中心停留时长-出', undefined],
    ['MAIN_INDEX_CENTER_AD', '101444', '金融APP中间广告位', undefined],
    ['MAIN_INDEX_COURSE_AD', '101448', '金融APP沉浸式学习体验中间试听课', undefined],
    ['MAIN_INDEX_COURSE', '101447', '金融APP沉浸式学习体验视频课', undefined],
    ['MAIN_INDEX_ICON', '101445', '金融APPicon', undefined],
    ['MAIN_INDEX_KNOWLEDGE', '101446', '金融APP沉浸式学习体验知识点练习', undefined],
    ['MAIN_INDEX_MATERIAL', '101449', '金融APP沉浸式学习体验学习资料', undefined],
    ['MAIN_INDEX_OPEN_CLASS', '101450', '金融APP公开课推荐', undefined],
    ['MAIN_INDEX_TOP_AD', '101443', '金融APP首页顶部广告位', undefined],
    ['MYEXAM_ASKLIST_TIMEENTRY', '101095', '题库问答停留时长-进', undefined],
    ['MYEXAM_ASKLIST_TIMEOUT', '101096', '题库问答停留时长-出', undefined],
    ['MYEXAM_ASKLIST_ZHUANJIA', '101094', '题库问答-专家提问', undefined],
    ['MYEXAM_WRONGLIST_TEST', '101091', '错题页面-自定义练习', undefined],
    ['MYEXAM_WRONGLIST_TIMEENTRY', '101092', '错题页面停留时长-进', undefined],
    ['MYEXAM_WRONGLIST_TIMEOUT', '101093', '错题页面停留时长-出', undefined],
    ['STUDY_INDEX_COURSE', '101457', '金融APP学习中心-课程', undefined],
    ['STUDY_INDEX_EXAM', '101459', '金融APP学习中心-题库', undefined],
    ['STUDY_INDEX_MATERIAL', '101458', '金融APP学习中心-资料', undefined],
    ['TORV_MEMBER_SHARE', '101261', '金融APP会员页面悬浮框', '27'],
    ['TORV_PENGZHANGJUAN_SHARE', '101263', '金融APP膨胀券分享', '27'],
    ['TV_RACE_MEMBER', '101203', '金融首页次数提示弹窗', '27'],
    ['TV_SHARE', '101206', '金融首页-裂变分享', '27'],
    ['TV_STYDU_MEMBER', '101202', '金融首页学习资料成为会员', '27'],
    ['TV_VIDEO_MEMBER', '101201', '金融首页视频课成为会员', '27'],
    ['COURSE_PLAY_JIANGYI', '101119', '视频直播-讲义', undefined],
    ['COURSE_PLAY_BIJI', '101123', '视频直播-笔记', undefined],
    ['COURSE_PLAY_KEHOU', '101121', '视频直播-课后练习', undefined],
    ['COURSE_PLAY_ADDBIJI', '101124', '视频直播-添加笔记', undefined],
    ['COURSE_PLAY_PINGJIA', '101120', '视频直播-查看评价', undefined],
    ['COURSE_PLAY_ONLYPINGJIA', '101116', '视频直播-评价', undefined],
    ['COURSE_PLAY_EDIBIJI', '101125', '视频直播-编辑笔记', undefined],
    ['COURSE_PLAY_DELETENOTE', '101126', '视频直播-删除笔记', undefined],
    ['COURSE_PLAY_ZUOTI', '101122', '视频直播-做题-课后练习', undefined],
    ['COURSE_PRODUCT', '101452', '金融APP通关页-产品详情页', undefined],
    ['COURSE_PRODUCT_TRY_STUDY', '101453', '金融APP通关页-产品详情页-课程目录试听', undefined],
    ['COURSE_PRODUCT_ENROLL', '101454', '金融APP通关页-产品详情页-立即报名', undefined],
  ])('%s: mid %s, name %s, tid %s', (key, expectedMid, name, tid) => {
    // Comparing the whole entry also rejects fields beyond these. The tid is left out of the
    // expected object when there is none, so an entry that gains one fails here.
    expect(entry(key)).toEqual(tid === undefined ? { mid: expectedMid, name } : { mid: expectedMid, name, tid })
  })
})
