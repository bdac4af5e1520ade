import { describe, expect, expectTypeOf, it } from 'vitest'
import { apiPaths } from './apiPaths'

type Group = keyof typeof apiPaths
const table = apiPaths as unknown as Record<string, Record<string, string>>
const pathOf = (ref: string): string | undefined => {
  const [group, key] = ref.split('.')
  return Object.prototype.hasOwnProperty.call(table[group] ?? {}, key) ? table[group][key] : undefined
}

/** Every key of every group, in table order. */
const KEYS: Record<Group, readonly string[]> = {
  Doc: [
    'GET_EXAMINFO', 'CONFLIST', 'CONFDETAIL', 'DETAIL', 'RESRECEIVE', 'DIRECTLYRECEIVE', 'STARTACT',
    'JOINSHARE', 'ZLXZ_SHARELINK', 'RESRECEIVER_MATERIAL', 'RESRECEIVER_SHITITAB',
    'RESRECEIVER_RECORDFORPAPER', 'RESRECEIVER_RECORDFORSTLIST', 'RESRECEIVER_RECORDFORVIDEOCOURSE',
  ],
  Exam: [
    'ITEM_SEARCH', 'GET_EXAM_INFO', 'TIKU_USER_RES_CLASSIFY', 'TIKU_RES_CLASSIFY', 'TIKU_HAS_SHITI_ICON',
    'HAS_ADD_SSJ', 'TIKU_ERRO_COLLECTION_NUM', 'TIKU_NOTE_NUM', 'PAPER_DATAlIST', 'DAILYPAPER_DATALIST',
    'DAILYPAPER_CALENDAR', 'HIGHLY_EXAM_DATALIST', 'SECTION_DATALIST', 'HIGHLY_ERR_DATALIST',
    'LUNWEN_DATALIST', 'LUNWEN_DETAIL', 'LUNWEN_SHITILIST', 'ERRORBOOK_LIST', 'STUSETTING_ERRCNT',
    'STUSETTING_SETERRCNT', 'ERRBOOK_REMOVE', 'USER_IS_STUDENT', 'PAPER_SHITI_LOADINFO', 'QUESTION_DATALIST',
    'SHITICOLLECT_DATALIST', 'SHITICOLLECT_REMOVE', 'ALL_SUBJECTS', 'SAVE_SUBJECTS', 'STU_NOTE_DATALIST',
    'STU_NOTE_UPDATE', 'STU_NOTE_DELETE', 'STU_NOTE_DELETEALL', 'APP_CONDITION_LIST', 'TESTLOG_LIST',
    'TESTlOG_REVIEW_LIST', 'TESTLOG_REVIEW_DETAIL', 'CHECK_ZUOTI', 'LOAD_TEST_STATUS', 'SECTION_KEEP',
    'ZUOTI_KEEP', 'LOAD_SHITI_IFNO', 'ZUOTI_LOADSHITIINFO', 'ISSHOW_TIGAN', 'ADD_USE_CNT', 'ZUOTI_ANALYSIS',
    'ZUOTI_LOADSCANTRON', 'SHITI_QUESTION_LIST', 'SHITI_MY_QUESTION_LIST', 'QUESTION_REPLY',
    'ZUOTI_STARTEXAM', 'ZUOTI_FLAYSHITI', 'ADD_SHIT_COLLECT', 'CANCEL_SHITI_COLLECT', 'ADD_QUESTION',
    'VIDEO_LOADINFO', 'SUBMIT_KEGUAN', 'SUBMIT_ZHUGUAN', 'ZUOTI_SUSPEND', 'ZUOTI_SUBMIT_EXAM', 'ADD_ERRFIX',
    'USER_TO_VIP', 'TESTLOG_SECTION_REPORT', 'TESTLOG_REPORT', 'VERIFY_AUTH', 'TESTLOG_DELETE',
    'TESTLOG_DELETEALL', 'BUY_PAPER', 'AUTH_SKU', 'GET_CLASS_TYPE', 'BUY_PRODUCTS', 'SHITI_STATIS',
    'SKU_PROPS', 'GROUP_SKUS', 'IS_BUY', 'COUPONS', 'EXAMDAYS', 'CLASS_LIST', 'JINRONG_ZUOTI_LOADSCANTRON',
    'JINRONG_COOLECT_LOADSCANTRON', 'JINRONG_ZUOTI_SECTION_LOADSCANTRON',
  ],
  User: [
    'LOAD_USER_INFO', 'LOAD_HELP_CENTER', 'LOAD_HELP_CENTER_DETAILS', 'LOAD_MK_APP_LIST',
    'LOAD_MKZB_APP_LIST', 'HEAD_IMG_LIST', 'SAVE_USER_INFO', 'SEND', 'CHG_PHONE', 'LOAD_BY_DICT_TYPE',
    'LOAD_BY_PARENT_CODE', 'SAVE_RECV_ADDR', 'STU_LOAD_INFO', 'STU_DO_SAVE', 'LOGIN_SCAN', 'LOGIN_ENTER',
    'ALL_BAOMING', 'LOAD_AD_INFO', 'COUPON_LIST', 'UNSIGNED_AGREE_LIST', 'SAVE_AGREE', 'AGREE_LIST',
    'LOAD_AGREE_DETAIL', 'LOAD_BY_USER', 'GET_MINI_QRCODE', 'HAS_BIND', 'SUGGESTION_LIST', 'COMPLAINT_LIST',
    'CANCE_COMPLAINT', 'COMPLAINT_TYPE', 'SUBMIT_COMPLAINT', 'SUBMIT_SUGGEST', 'PUD_LOG', 'ERRFIX_LIST',
    'MY_QUESTION_DATALIST', 'LOAD_CERTIFICATE', 'IOS_AUDIT_STATUS', 'GET_TOURIST_DATA', 'LANWOBI_BALANCE',
    'LANWOBI_ORDER', 'LANWOBI_SYNC', 'WECHAT_HASBIND', 'WECHAT_BINDQRCODE', 'WECHAT_REMOVEBIND',
    'XRLB_CANDRAW', 'MOKAO_TESTMKTIME', 'MOKAO_LOADPAPER', 'MOKAO_LOAD', 'ADDSTYDUDAY', 'STUDYDAY',
    'REGISTERDAY', 'TIKUDATA', 'LOGDATA', 'SHARE_IMG', 'CHTYPE_NAME', 'RES_RECIVE', 'LOAD_QW', 'HAS_ADD_QW',
    'HAS_ADD_SSJ', 'CONF_DETAIL', 'DETAIL', 'GEN_QR_IMG', 'JOIN_GROUP', 'START', 'JOIN_COLLECT',
    'CONF_LIST_RECOMM', 'LAST_JOIN_ACT_ID', 'PERIODS', 'AREA', 'HAS_SUBSCRIBE', 'SUBSCRIBE',
    'LOAD_RECHARGE_LANWOBI', 'CHECK_CODE_NO', 'GET_RANDOM_CODE_FOR_EC_CODE', 'DO_LOGIN_BY_EC_CODE',
    'DO_EC_EXCHANGE', 'DRAW_COUPON', 'NEWUSER', 'REGISTRATIONDAYS', 'NOW_CLASS', 'ALL_CLASS', 'TODAY_DATA',
    'PLAN_SAVE', 'TODAY_TASK', 'EVERY_MONTH_DATA', 'AUTO_BECOM_RECOMMDER', 'RECOMMDER_INFO',
    'RECOMMDER_INVITELIST', 'RECOMMDER_INVITELIST2', 'RECOMMDER_POSTER', 'CASHLIST', 'APPLY_CASH',
    'IS_MEMBER', 'MEMBER_PRODUCT', 'MEMBER_AUTH', 'BUY_PRODUCT', 'RECOMM_COUPONLIST', 'GET_COUPONS',
    'GET_COUPON_BY_ID', 'COUPON_COUNTDOWN', 'LOAD_MAX_COUPON', 'BUYPRODUCT', 'VIP_CLASS', 'SHOW_JUAN',
    'GET_JUAN', 'RECOMMUID',
  ],
  Course: [
    'LINK_ME', 'SHIPIN_LIST', 'ZHIBO_LIST', 'PRODUCT_LIST', 'PRODUCT_DETAIL', 'PRODUCT_CATALOG',
    'SHIPIN_CATALOG', 'LOADPOLYVPLAY', 'SHIPIN_VIDEOPLAYER', 'SHIPIN_PLAYAUTH', 'PRODUCT_RES_CLASSIFY',
    'USER_RES_CLASSIFY', 'COURSE_STUDYZILIAO', 'USERSTUDY_SINGLEDOWN', 'YUNYING_USERSTUDY_SINGLEDOWN',
    'USERSTUDY_LIST', 'QUESTION_DATALIST', 'QUESTION_ADD', 'QUESTION_REPLY', 'STUNOTE_DATALIST',
    'CLOUDREAD_LIST', 'EBOOK_CHAPTER_CATALOGUE', 'EBOOK_XIAOJIEDETAIL', 'LOADBOOKMARK_LIST', 'ADD_BOOKMARK',
    'DEL_BOOKMARK', 'EBOOK_NOTELIST', 'EBOOK_TERMINFO', 'STUNOTE_ADD', 'STUNOTE_DELETE', 'STUNOTE_UPDATE',
    'COURSE_PAPERLIST', 'HAS_BUY_PRODUCT', 'BLV_PLATFORM_SIGN_INFO', 'COUPON_COUPONLIST',
    'COUPON_GETCOUPON_BYID', 'ZHIBO_LIVEPLAYER', 'ZHIBO_PLAYBACKPLAYER', 'OPENLIVE_APPOINT_ADD',
    'PRODUCT_CLASSTYPE', 'TODAY_ZHIBO_PLAN', 'ZHIBO_CATALOG', 'ZHIBOPLAN_LOADPLAYERINFO', 'COURSEGRADE',
    'COURSEGRADE_ADD', 'BUY_PRODUCT', 'LOADBYOLD_TRADENO', 'LOADORDER_ENDTIME', 'PAY_PAYMENT',
    'GATEWAY_AGREEMENT', 'COUPON_CANUSELIST', 'APPOPENID', 'SMALLPAY', 'WX_MWEB', 'VUNT_PAY', 'ALI_H5PAY',
    'ALI_HUABEI', 'JD_H5PAY', 'SHIPIN_LOGLIST', 'ORDERLIST', 'CANCEL_ORDER', 'VERIFY_CHECKING', 'RES_UNTOP',
    'RES_TOP', 'ZHIBO_ZHIBOPLAN', 'BATCH_DOWNLOAD2_VID', 'LOAD_EXPIRE_TIME_BY_COURSE', 'SHIPIN_LOGREFRESH',
    'ZHIBO_LOGREFRESH', 'OFFLINE_VIDEOSAVE', 'GETSURPLUSDURATION', 'SHIPIN_DETAILLOG', 'SHIPIN_PLUSLIST',
    'LOAD_STUDYDATA', 'VIDEO', 'SHIPIN_VIDEOAUTH', 'USER_HIDE_COURSE', 'USER_TOP_COURSE', 'USER_UNTOP_COURSE',
    'USER_CANCEL_HIDE_COURSE', 'USER_HIDE_COURSE_LIST', 'HAS_FREE_MAKE', 'FREE_COURSE_MAKE',
  ],
  Other: [
    'MAI_DIAN', 'TMPL_CIRCULAR',
  ],
  ChooseTest: [
    'MY', 'HOT', 'ALLTest', 'USER_COMMON_SAVE', 'USER_COMMON_DEL',
  ],
  Comm: [
    'SMS_SEND', 'LOAD_CONTENT', 'LOAD_BYID', 'SET_ANONYMOUS_USER', 'MARKETINGSTATE', 'MARKETINGSETTING',
    'TEN_URL_LINK', 'LOAD_ACT_PRODUCTS', 'WX_SUBSCRIBE', 'IS_WX_SUBSCRIBE',
  ],
  Msg: [
    'GET_UNREAD_NUM', 'GET_SITE_LIST', 'MSG_DEL', 'MSG_READ', 'SETUP_GET_STATE', 'SETUP_CHANGE_STATE',
  ],
  ZiXun: [
    'Lanmu_ArticleList', 'LOAD_LANMU', 'LOAD_ARTICLE_DETAIL', 'LOAD_LANMU_ARTICLE', 'LOAD_BY_ZT_CODE',
  ],
  Login: [
    'WX_LOGIN', 'DO_PHONE_LOGIN', 'DO_LOGIN', 'FINDPWD_SEND', 'FINDPWD_EDIT', 'RESET_PWD', 'UNI_LOGIN',
    'APP_WX_LOGIN', 'USER_NEXT_LOGIN',
  ],
  Upload: [
    'IMG', 'IMGS',
  ],
  Home: [
    'INDEX_BANNER', 'PRODUCTTAGS', 'ZHIBOOPEN', 'COURSELIST', 'ACT_RECOMM', 'MAJIABSEAT', 'HOME_MEMBER_SKU',
    'VERIFY_COURSE_MEMBRE', 'GET_COURSE_TIME', 'HOME_STUDY_DATA', 'ONLINEPREVIEW', 'VERIFY_STUDY_MEMBER',
    'TAG_PRODUCT_LIST', 'LOAD_LANMU_ARTICLE_PAGE', 'LOAD_CONTENT', 'DAY_5_TIP', 'PRODUCTAGES', 'CLASSLIST',
    'TAGSlIST',
  ],
  Word: [
    'WORD_LIST', 'START', 'COLLECT', 'WORD_DETAIL', 'EASY', 'REPORT', 'SEARCH', 'PLANDETAIL', 'REPORTLIST', 'SAVEPLAN',
    'COLLECTIONLIST', 'STUDYLOG', 'MARKWORD', 'WORD_STATE',
  ],
  Score: [
    'CONF_LIST', 'START', 'RETRY', 'SUBMIT', 'COMPLETE', 'GEN_QR_CODE', 'QYWX', 'SAVE', 'POP_QR_CODE',
    'DETAIL', 'HAS_ZHIBO_STUDENT', 'START_HELP', 'HELP', 'CHECK_AUTH', 'AUTH_HELP', 'AUTH_USER',
  ],
  Study: [
    'LOADDAYSTATLIST', 'GETTODAYTASK', 'LEARNINGCOURSES', 'GETLASTTESTLOG', 'GETPLAN', 'SAVEPLAN',
    'GETTOTALSTAT',
  ],
}

/** Keys that share one endpoint. */
const SHARED: readonly (readonly [string, string])[] = [
  ['Doc.GET_EXAMINFO', 'Exam.GET_EXAM_INFO'],
  ['Doc.CONFDETAIL', 'User.CONF_DETAIL'],
  ['Doc.DETAIL', 'User.DETAIL'],
  ['Exam.TIKU_RES_CLASSIFY', 'Exam.ALL_SUBJECTS'],
  ['Exam.HAS_ADD_SSJ', 'User.HAS_ADD_SSJ'],
  ['Exam.QUESTION_DATALIST', 'Course.QUESTION_DATALIST'],
  ['Exam.STU_NOTE_DATALIST', 'Course.STUNOTE_DATALIST'],
  ['Exam.STU_NOTE_UPDATE', 'Course.STUNOTE_UPDATE'],
  ['Exam.STU_NOTE_DELETE', 'Course.STUNOTE_DELETE'],
  ['Exam.QUESTION_REPLY', 'Course.QUESTION_REPLY'],
  ['Exam.ADD_QUESTION', 'Course.QUESTION_ADD'],
  ['Exam.CLASS_LIST', 'Home.CLASSLIST'],
  ['User.LOAD_HELP_CENTER', 'User.LOAD_HELP_CENTER_DETAILS'],
  ['User.REGISTERDAY', 'User.REGISTRATIONDAYS'],
  ['User.PLAN_SAVE', 'Study.SAVEPLAN'],
  ['User.TODAY_TASK', 'Study.GETTODAYTASK'],
  ['User.EVERY_MONTH_DATA', 'Study.LOADDAYSTATLIST'],
  ['User.GET_COUPONS', 'User.GET_JUAN'],
  ['User.GET_COUPON_BY_ID', 'Course.COUPON_GETCOUPON_BYID'],
  ['User.BUYPRODUCT', 'Course.BUY_PRODUCT'],
  ['Course.PRODUCT_LIST', 'Home.COURSELIST'],
  ['Course.OPENLIVE_APPOINT_ADD', 'Course.FREE_COURSE_MAKE'],
  ['Course.RES_UNTOP', 'Course.USER_UNTOP_COURSE'],
  ['Course.RES_TOP', 'Course.USER_TOP_COURSE'],
  ['Home.INDEX_BANNER', 'Home.MAJIABSEAT'],
  ['Word.EASY', 'Word.MARKWORD'],
]
/** Paths stated for these keys. */
const GIVEN: readonly (readonly [string, string])[] = [
  ['Exam.PAPER_DATAlIST', 'tikuapi/api3th/tiku/app/jinrong/paper/dataList.do'],
  ['Exam.TESTlOG_REVIEW_LIST', 'tikuapi/api3th/testLog/reviewList.do'],
  ['Home.TAGSlIST', 'productapi/app/v3/product/tagList.do'],
  ['ChooseTest.ALLTest', 'productapi/app/v2/classify/examClassifyTree.do'],
  ['ZiXun.Lanmu_ArticleList', 'app/article/lanmuArticleList.do'],
  ['Comm.SET_ANONYMOUS_USER', 'ucenter2/anonymousUser/genInfo.do'],
  ['User.CHTYPE_NAME', 'productapi/api3th/channel/type2name.do'],
  ['Other.MAI_DIAN', 'edw/api/eventLog/app.do'],
  ['Exam.ALL_SUBJECTS', 'productapi/app/v2/classify/tikuResClassify.do'],
  ['Upload.IMG', 'platformapi/attach/upload/img.do'],
  ['Upload.IMGS', 'platformapi/attach/upload/imgs.do'],
  ['Comm.LOAD_CONTENT', 'cmsapi/api3th/sw/loadContent.do'],
  ['Home.LOAD_CONTENT', 'productapi/app/tipcontent/loadContent.do'],
  ['Exam.AUTH_SKU', 'productapi/app/product/jinrong/authSku.do'],
  ['Exam.USER_IS_STUDENT', 'ucenterapi/api3th/user/isStudent.do'],
  ['Exam.TIKU_RES_CLASSIFY', 'productapi/app/v2/classify/tikuResClassify.do'],
  ['Exam.TIKU_USER_RES_CLASSIFY', 'productapi/app/v2/classify/tikuUserResClassify.do'],
  ['ChooseTest.USER_COMMON_SAVE', 'app/subject/userCommonSave.do'],
  ['User.UNSIGNED_AGREE_LIST', 'ucenterapi/ucenter2/agree/loadStuSignList.do'],
  ['User.LOAD_BY_USER', 'ucenterapi/stu/helpGroup/loadByUser.do'],
  ['User.GET_MINI_QRCODE', 'productapi/app/helpGroup/genMiniQrCode4App.do'],
  ['User.HAS_BIND', 'ucenterapi/stu/helpGroup/hasBind.do'],
  ['Course.TODAY_ZHIBO_PLAN', 'ucenterapi/app/v2/user/zhibo/todayZhiboPlan.do'],
  ['Course.ZHIBO_ZHIBOPLAN', 'ucenterapi/app/v2/user/zhibo/zhiboPlan.do'],
  ['Study.LOADDAYSTATLIST', 'ucenterapi/api3th/userPlan/loadDayStatList.do'],
  ['User.GET_TOURIST_DATA', 'iosAudit/vunt/loginByUUID.do'],
  ['Course.VUNT_PAY', 'iosAudit/vunt/payOrder.do'],
  ['User.LANWOBI_BALANCE', 'iosAudit/getUserInfo.do'],
  ['User.LANWOBI_ORDER', 'iosAudit/rechargeAccount.do'],
  ['User.LANWOBI_SYNC', 'iosAudit/rechargeNew.do'],
  ['User.IOS_AUDIT_STATUS', 'base/appconfig/loadCheckState.do'],
  ['User.LOAD_BY_PARENT_CODE', 'base/area/loadByParentCode.do'],
  ['User.LOAD_BY_DICT_TYPE', 'api/base/dict/loadByDictType.do'],
  ['ChooseTest.USER_COMMON_DEL', 'app/subject/userCommonDel.do'],
  ['User.HEAD_IMG_LIST', 'ucenter2/account/headImgList.do'],
  ['User.CHG_PHONE', 'ucenter2/user/chgPhone.do'],
  ['User.GET_RANDOM_CODE_FOR_EC_CODE', 'ucenter2/user/getRandomCodeForEcCode.do'],
  ['User.DO_LOGIN_BY_EC_CODE', 'ucenter2/user/doLoginByEcCode.do'],
  ['User.RECOMMUID', 'ucenter2/recomm/addRecommder.do'],
  ['User.LOAD_MK_APP_LIST', 'mokao2/uc/loadmkAppList.do'],
  ['User.LOAD_MKZB_APP_LIST', 'mokao2/uc/loadmkzbAppList.do'],
  ['User.MOKAO_TESTMKTIME', 'mokao2/uc/testmkTime.do'],
  ['User.MOKAO_LOADPAPER', 'mokao2/uc/loadPaper.do'],
]

/** Services a path may start with, and how many of the keys each serves. */
const SERVICES: Record<string, number> = {
  ucenterapi: 160, productapi: 108, tikuapi: 49, ucapi: 23, cmsapi: 10, ucenter2: 6, iosAudit: 5, mokao2: 4,
  platformapi: 3, app: 3, operapi: 2, base: 2, stuapi: 1, edw: 1, api: 1,
}

const GROUP_SIZES: Record<Group, number> = {
  Doc: 14, Exam: 80, User: 106, Course: 83, Other: 2, ChooseTest: 5, Comm: 10, Msg: 6, ZiXun: 5, Login: 9,
  Upload: 2, Home: 19, Word: 14, Score: 16, Study: 7,
}

const allEntries = Object.entries(table).flatMap(([group, keys]) =>
  Object.entries(keys).map(([key, path]) => [`${group}.${key}`, path] as const),
)

describe('apiPaths', () => {
  it('holds the groups in table order', () => {
    expect(Object.keys(apiPaths)).toEqual([
      'Doc', 'Exam', 'User', 'Course', 'Other', 'ChooseTest', 'Comm', 'Msg', 'ZiXun', 'Login', 'Upload', 'Home',
      'Word', 'Score', 'Study',
    ])
  })

  it.each(Object.keys(KEYS) as Group[])('%s holds all its keys, in order', (group) => {
    expect(KEYS[group]).toHaveLength(GROUP_SIZES[group])
    expect(Object.keys(apiPaths[group])).toEqual(KEYS[group])
  })

  it('holds 378 keys', () => {
    expect(allEntries).toHaveLength(378)
  })

  it.each(allEntries)('%s is a relative path of a known service ending in ".do"', (_ref, path) => {
    expect(path).not.toMatch(/^[/-]/)
    expect(path).not.toMatch(/http|:\/\/|\s/)
    expect(path).toMatch(/^[A-Za-z0-9]+(\/[A-Za-z0-9_-]+)*\/[A-Za-z0-9_]+\.do$/)
    expect(Object.keys(SERVICES)).toContain(path.split('/')[0])
  })

  it('gives each service its number of paths', () => {
    const counts: Record<string, number> = {}
    for (const [, path] of allEntries) counts[path.split('/')[0]] = (counts[path.split('/')[0]] ?? 0) + 1
    expect(counts).toEqual(SERVICES)
  })

  it.each(GIVEN)('%s is %s', (ref, path) => {
    expect(pathOf(ref)).toBe(path)
  })

  it.each(SHARED)('%s and %s reach one endpoint', (a, b) => {
    expect(pathOf(a)).toBeDefined()
    expect(pathOf(a)).toBe(pathOf(b))
  })

  it('gives one path to two keys only where they share an endpoint', () => {
    const sharedPairs = new Set(SHARED.map(([a, b]) => [a, b].sort().join(' ')))
    const byPath = new Map<string, string[]>()
    for (const [ref, path] of allEntries) byPath.set(path, [...(byPath.get(path) ?? []), ref])
    const unexpected = [...byPath.values()]
      .filter((refs) => refs.length > 1)
      .filter((refs) => refs.length !== 2 || !sharedPairs.has([...refs].sort().join(' ')))
    expect(unexpected).toEqual([])
  })

  it.each([
    // Doc.DETAIL and User.DETAIL are one endpoint; Score.DETAIL is another.
    ['DETAIL', ['Doc', 'User', 'Score'], 2],
    ['START', ['User', 'Word', 'Score'], 3],
    ['BUY_PRODUCT', ['User', 'Course'], 2],
    ['LOAD_CONTENT', ['Comm', 'Home'], 2],
    ['SAVEPLAN', ['Word', 'Study'], 2],
    ['HAS_ADD_SSJ', ['Exam', 'User'], 1],
    ['QUESTION_DATALIST', ['Exam', 'Course'], 1],
    ['QUESTION_REPLY', ['Exam', 'Course'], 1],
  ] as const)('%s in groups %j names %i endpoint(s)', (key, groups, distinct) => {
    const paths = groups.map((group) => pathOf(`${group}.${key}`))
    expect(paths).not.toContain(undefined)
    expect(new Set(paths).size).toBe(distinct)
  })

  it('keeps the content seats and the member tips apart', () => {
    expect(apiPaths.Comm.LOAD_CONTENT).not.toBe(apiPaths.Home.LOAD_CONTENT)
  })

  it.each([
    ['Exam', 'PAPER_DATAlIST', 'PAPER_DATALIST'],
    ['Exam', 'TESTlOG_REVIEW_LIST', 'TESTLOG_REVIEW_LIST'],
    ['Home', 'TAGSlIST', 'TAGSLIST'],
    ['ChooseTest', 'ALLTest', 'ALLTEST'],
    ['ZiXun', 'Lanmu_ArticleList', 'LANMU_ARTICLELIST'],
  ] as const)('%s.%s keeps its letter case', (group, key, upper) => {
    expect(Object.keys(apiPaths[group])).toContain(key)
    expect(Object.keys(apiPaths[group])).not.toContain(upper)
  })

  it('types each path as its own text', () => {
    expectTypeOf(apiPaths.Upload.IMG).toEqualTypeOf<'platformapi/attach/upload/img.do'>()
    expectTypeOf(apiPaths.Exam.CHECK_ZUOTI).toEqualTypeOf<'ucenterapi/api3th/user/jinrong/checkZuoti.do'>()
    // @ts-expect-error a key the table does not hold
    expect(apiPaths.Exam.NO_SUCH_KEY).toBeUndefined()
  })
})
