// The stand-in's pay page, what a pay link opens: the trade number, the amount and the way, and
// three buttons. A tap tells the stand-in the choice ("支付成功" pays the order) and then tells the
// window that framed the page. Static apart from its text: the one script and style are allowed by
// hash, and the page reaches nothing but its own origin.
import { CHECKOUT_HEADERS, checkoutCsp, checkoutPage, isForeign } from '../checkoutPage'
import { RawReply } from '../registry'
import type { StandinRegistry } from '../server'
import { fieldsOf, text } from './login'
import { PAY_PAGE_PATHS, orderBookOf, yuanText, type PayChoice } from './payOrders'

export const PAY_PAGE_TITLE = '收银台'
/** The buttons by the choice they send, in page order. */
export const PAY_PAGE_BUTTONS: Readonly<Record<PayChoice, string>> = { success: '支付成功', cancel: '取消', fail: '失败' }
/** The message type posted to the parent window. */
export const PAY_RESULT_MESSAGE = 'kit-pay-result'

// The choice goes to the stand-in first; the parent hears it once that answered ("fail" when the
// stand-in did not take it).
const SCRIPT = `
(function () {
  var payId = document.body.dataset.payId;
  var buttons = document.querySelectorAll('button[data-choice]');
  buttons.forEach(function (button) {
    button.addEventListener('click', function () {
      var choice = button.dataset.choice;
      buttons.forEach(function (b) { b.disabled = true; });
      fetch('${PAY_PAGE_PATHS.choice}', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ payId: payId, choice: choice })
      }).then(function (res) { return res.ok ? choice : 'fail'; }, function () { return 'fail'; }).then(function (result) {
        window.parent.postMessage({ type: '${PAY_RESULT_MESSAGE}', result }, '*');
      });
    });
  });
})();
`

const STYLE = `
body { margin: 0; padding: 24px 16px; font: 15px/1.5 sans-serif; color: #222; background: #f5f6f8; }
h1 { font-size: 18px; margin: 0 0 16px; text-align: center; }
.card { background: #fff; border-radius: 8px; padding: 16px; }
.row { display: flex; justify-content: space-between; gap: 12px; margin: 6px 0; word-break: break-all; }
.label { color: #888; flex: none; }
#amount { font-size: 28px; font-weight: bold; color: #f5222d; text-align: center; margin: 8px 0 12px; }
.actions { display: flex; flex-direction: column; gap: 12px; margin-top: 24px; }
button { padding: 12px; font-size: 16px; border-radius: 6px; border: 1px solid #ccc; background: #fff; color: #333; }
button[data-choice="success"] { background: #1677ff; border-color: #1677ff; color: #fff; }
button:disabled { opacity: 0.6; }
`

export const PAY_PAGE_CSP = checkoutCsp(SCRIPT, STYLE)

const escapeHtml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

const HEADERS = { ...CHECKOUT_HEADERS, 'content-security-policy': PAY_PAGE_CSP }
const html = (title: string, body: string, attrs = '') => checkoutPage({ title, style: STYLE, script: SCRIPT, body, attrs })

const notFound = () =>
  new RawReply(404, 'text/html; charset=utf-8', html('支付单不存在', '<h1>支付单不存在</h1>'), HEADERS)

const payIdOf = (value: unknown): number | undefined => {
  const raw = typeof value === 'number' ? String(value) : text(value)
  return /^[1-9]\d{0,8}$/.test(raw) ? Number(raw) : undefined
}
const CHOICES = Object.keys(PAY_PAGE_BUTTONS) as PayChoice[]

export default function registerPayPage(registry: StandinRegistry): void {
  const book = orderBookOf(registry)

  registry.get(PAY_PAGE_PATHS.page, (req) => {
    const payId = payIdOf(req.query.payId)
    const attempt = payId === undefined ? undefined : book.attempt(payId)
    if (!attempt) return notFound()
    const body = `<h1>${PAY_PAGE_TITLE}</h1>
<div class="card">
<p id="amount">￥${escapeHtml(yuanText(attempt.amount))}</p>
<p class="row"><span class="label">订单号</span><span id="tradeNo">${escapeHtml(attempt.order.tradeNo)}</span></p>
<p class="row"><span class="label">支付方式</span><span id="way">${escapeHtml(attempt.way)}</span></p>
</div>
<div class="actions">
${CHOICES.map((c) => `<button type="button" data-choice="${c}">${PAY_PAGE_BUTTONS[c]}</button>`).join('\n')}
</div>`
    return new RawReply(200, 'text/html; charset=utf-8', html(PAY_PAGE_TITLE, body, ` data-pay-id="${attempt.payId}"`), HEADERS)
  })

  // JSON { payId, choice }; the page's own origin only.
  registry.post(PAY_PAGE_PATHS.choice, (req) => {
    if (isForeign(req)) return new RawReply(403, 'text/plain; charset=utf-8', '')
    const fields = fieldsOf(req.body)
    const payId = payIdOf(fields.payId)
    const attempt = payId === undefined ? undefined : book.attempt(payId)
    const choice = text(fields.choice) as PayChoice
    if (!CHOICES.includes(choice)) return new RawReply(400, 'application/json; charset=utf-8', JSON.stringify({ statusCode: 400, error: 'BAD_REQUEST', message: 'choice must be success, cancel or fail' }))
    if (!attempt) return new RawReply(404, 'application/json; charset=utf-8', JSON.stringify({ statusCode: 404, error: 'NOT_FOUND', message: 'no such payment' }))
    book.choose(attempt, choice)
    return new RawReply(204, 'text/plain; charset=utf-8', '')
  })
}
