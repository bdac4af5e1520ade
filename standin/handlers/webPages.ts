// The service's web pages that the app shows in its web views: a bridge page with one button per
// message the app understands (and a few it must not act on), the about page of the settings and
// the agreement pages.
// Both show the query they were opened with, so the common parameters can be read off the page.
// The pages are static: their one script and style are allowed by hash, nothing else loads, and
// the addresses in the messages are made in the page from its own origin.
import { createHash } from 'node:crypto'
import { RawReply, type HandlerRegistry } from '../registry'
import { ARTICLE_FILES } from './articles'
import { MINE_PICTURES, WECHAT_QR } from './mine'

export const WEB_PAGE_PATHS = {
  bridge: '/h5/bridge.html',
  about: '/mdrk/About.html',
} as const

/** The agreement pages the settings and the consent dialog open, by path: title and sample text. */
export const PROTOCOL_PAGES: Readonly<Record<string, { title: string; text: string }>> = {
  '/mdrk/xieyi.html': { title: '用户协议', text: '欢迎使用岚沃网。使用本平台的课程、题库和资讯服务，即表示你同意本协议的全部条款。' },
  '/mdrk/privacy.html': { title: '隐私协议', text: '我们只为提供服务所必需的目的收集和使用你的个人信息，并采取措施保护其安全。' },
  '/mdrk/zhuxiao.html': { title: '账号注销申请', text: '注销后，账号的学习记录、订单和优惠券将无法找回。如需注销，请联系客服。' },
}

export const BRIDGE_TITLE = '服务页面'
export const ABOUT_TITLE = '关于岚沃网'

/** The question lists a page may ask for by `paperType`. */
export const PAPER_TYPES = ['ZhenTi', 'AfterClassPractice', 'Analog', 'DailyPractice', 'HighlyExam', 'HighlyError', 'Section', 'MustScore'] as const

/** The mini-program path that "goweixin" asks for (no leading "/"). */
export const WEIXIN_LINK = 'pages/index/index'

type Posted = Record<string, string> | Record<string, string>[] | string

/**
 * The bridge page's buttons by their `data-action`: the label and what the button posts to the
 * parent window. Text fields beginning with "/" in `img`, `shareUrl`, `file` and `path` become
 * absolute on the page's own origin.
 */
export const BRIDGE_BUTTONS: Readonly<Record<string, { label: string; posts: Posted }>> = {
  share: { label: '分享给微信好友', posts: { action: 'share', title: '岚沃网备考资料', img: `${MINE_PICTURES}${WECHAT_QR}.png`, path: WEB_PAGE_PATHS.bridge } },
  saveImage: { label: '保存图片', posts: { action: 'saveImage', shareUrl: `${MINE_PICTURES}${WECHAT_QR}.png` } },
  shareDoc: { label: '打开考试大纲', posts: { action: 'shareDoc', file: `${ARTICLE_FILES}exam-outline.pdf` } },
  goweixin: { label: '打开小程序', posts: { action: 'goweixin', link: WEIXIN_LINK } },
  homeStudyData: { label: '学习资料', posts: { action: 'homeStudyData' } },
  homeVideo: { label: '视频课', posts: { action: 'homeVideo' } },
  ...Object.fromEntries(PAPER_TYPES.map((paperType) => [`tikuList:${paperType}`, { label: `题库：${paperType}`, posts: { action: 'tikuList', paperType } }])),
  tikuList: { label: '题库（无类型）', posts: { action: 'tikuList' } },
  orderList: { label: '我的订单', posts: { action: 'orderList' } },
  unknownAction: { label: '未知操作', posts: { action: 'unknownAction' } },
  list: { label: '两条消息', posts: [{ action: 'tikuList', paperType: 'ZhenTi' }, { action: 'unknownAction' }] },
  text: { label: '一段文字', posts: 'homeVideo' },
}

// The query as opened (`#search`) and one line per decoded parameter (`#query li`), as text only.
const SHOW_QUERY = `
  document.getElementById('search').textContent = location.search;
  var list = document.getElementById('query');
  new URLSearchParams(location.search).forEach(function (value, key) {
    var item = document.createElement('li');
    item.dataset.key = key;
    item.textContent = key + '=' + value;
    list.appendChild(item);
  });`

/** JSON inside a script element: no "<" that could end it. */
const scriptJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

const BRIDGE_SCRIPT = `
(function () {
  var posts = ${scriptJson(Object.fromEntries(Object.entries(BRIDGE_BUTTONS).map(([id, b]) => [id, b.posts])))};
  var addressFields = ['img', 'shareUrl', 'file', 'path'];
  function absolute(record) {
    var out = {};
    Object.keys(record).forEach(function (key) {
      var value = record[key];
      out[key] = addressFields.indexOf(key) >= 0 && value.charAt(0) === '/' ? location.origin + value : value;
    });
    return out;
  }
  function message(posted) {
    if (typeof posted === 'string') return posted;
    return Array.isArray(posted) ? posted.map(absolute) : absolute(posted);
  }
  document.querySelectorAll('button[data-action]').forEach(function (button) {
    button.addEventListener('click', function () {
      parent.postMessage(message(posts[button.dataset.action]), '*');
    });
  });${SHOW_QUERY}
})();
`

const ABOUT_SCRIPT = `
(function () {${SHOW_QUERY}
})();
`

const STYLE = `
body { margin: 0; padding: 16px; font: 15px/1.5 sans-serif; color: #222; background: #fff; }
h1 { font-size: 20px; margin: 0 0 12px; }
.actions { display: flex; flex-wrap: wrap; gap: 8px; }
button { padding: 8px 12px; font-size: 14px; border: 1px solid #2f6bff; border-radius: 6px; background: #f0f5ff; color: #2f6bff; }
#search { word-break: break-all; color: #666; }
#query { padding-left: 20px; word-break: break-all; color: #666; }
`

const hash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** A page whose script and style are its own inline ones, allowed by hash; nothing else loads. */
function page(title: string, body: string, script: string): { html: string; csp: string } {
  const html = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<p id="search"></p>
<ul id="query"></ul>
<script>${script}</script>
</body>
</html>
`
  const csp = `default-src 'none'; script-src ${hash(script)}; style-src ${hash(STYLE)}; base-uri 'none'; form-action 'none'`
  return { html, csp }
}

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const BRIDGE = page(
  BRIDGE_TITLE,
  `<h1>${BRIDGE_TITLE}</h1>
<div class="actions">
${Object.entries(BRIDGE_BUTTONS).map(([id, b]) => `<button type="button" data-action="${escapeHtml(id)}">${escapeHtml(b.label)}</button>`).join('\n')}
</div>`,
  BRIDGE_SCRIPT,
)

const ABOUT = page(
  ABOUT_TITLE,
  `<h1>${ABOUT_TITLE}</h1>
<p>岚沃网是面向职业资格考试的在线学习平台，提供课程、题库和资讯服务。</p>
<p>客服时间：每日 9:00–21:00。</p>
<p>本页面为示例页面，内容仅供参考。</p>`,
  ABOUT_SCRIPT,
)

const PROTOCOLS = Object.entries(PROTOCOL_PAGES).map(
  ([path, { title, text }]) => [path, page(title, `<h1>${title}</h1>\n<p>${text}</p>\n<p>本页面为示例页面，内容仅供参考。</p>`, ABOUT_SCRIPT)] as const,
)

function htmlReply({ html, csp }: { html: string; csp: string }): RawReply {
  return new RawReply(200, 'text/html; charset=utf-8', html, {
    'content-security-policy': csp,
    'x-content-type-options': 'nosniff',
    // The query carries the session token: never pass it on.
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-cache',
  })
}

export default function registerWebPages(registry: HandlerRegistry): void {
  registry.get(WEB_PAGE_PATHS.bridge, () => htmlReply(BRIDGE))
  registry.get(WEB_PAGE_PATHS.about, () => htmlReply(ABOUT))
  for (const [path, shown] of PROTOCOLS) registry.get(path, () => htmlReply(shown))
}
