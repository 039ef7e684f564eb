// The reference backend's stand-in for a payment provider's web cashier. It is a sandbox: no money
// moves, and the page says so in large type. Opened inside the app's payment frame it reports the
// outcome to the app; opened on its own it offers a way back.
import type { FastifyInstance } from 'fastify'
import { API_PREFIX, CASHIER_MESSAGE_SOURCE } from '../../../common/codes.ts'
import type { Db } from '../../db.ts'
import { requireShop } from '../shop/queries.ts'
import { FeeOrderState, feeOrderOf } from './annualFee.queries.ts'
import { TOKEN } from './annualFee.ts'

const RETURN_TO = '/pages/index/nianfei'
/** The page's behaviour as a file of its own, so a content security policy without inline scripts lets it run. */
const SCRIPT_PATH = `${API_PREFIX}/app/pay/sandbox/cashier.js`
const SCRIPT = `(function(){
  var base = location.pathname, result = document.getElementById('result');
  function done(outcome, text){
    result.textContent = text;
    document.querySelectorAll('button').forEach(function(b){ b.disabled = true; });
    if (window.parent !== window) window.parent.postMessage({ source: '${CASHIER_MESSAGE_SOURCE}', outcome: outcome }, location.origin);
    else document.getElementById('back').hidden = false;
  }
  function send(action){
    document.querySelectorAll('button').forEach(function(b){ b.disabled = true; });
    fetch(base + '/' + action, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
      .then(function(r){ return r.json(); })
      .then(function(reply){
        if (reply.code !== 0) return done('failed', reply.msg || '支付失败');
        done(reply.data.state === 'paid' ? 'paid' : 'cancelled', reply.data.state === 'paid' ? '支付成功' : '已取消支付');
      }, function(){ done('failed', '网络请求失败'); });
  }
  document.getElementById('pay').addEventListener('click', function(){ send('confirm'); });
  document.getElementById('cancel').addEventListener('click', function(){ send('cancel'); });
})();
`

const CASHIER_POLICY = "default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'"

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const fenText = (fen: number): string => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

function page(body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>沙箱收银台</title>
<style>
body{margin:0;font-family:system-ui,sans-serif;background:#f5f5f7;color:#222}
.banner{background:#fa8c16;color:#fff;text-align:center;padding:12px;font-weight:700}
main{padding:24px 16px;text-align:center}
h1{font-size:20px;margin:0 0 8px}
.amount{font-size:34px;font-weight:700;margin:16px 0}
button,a.back{display:block;width:100%;min-height:48px;margin:12px 0;border:0;border-radius:24px;font-size:16px;text-decoration:none;line-height:48px}
#pay{background:#1677ff;color:#fff}#cancel{background:#fff;color:#333;border:1px solid #ddd}a.back{background:#fff;color:#1677ff}
#result{min-height:24px;font-size:16px}
</style></head><body>
<div class="banner" role="note">沙箱环境 · 仅供测试，不会产生真实扣款</div>
<main>${body}</main></body></html>`
}

function cashierHtml(db: Db, token: string): { status: number; html: string } {
  const order = TOKEN.test(token) ? feeOrderOf(db, token) : undefined
  if (!order) return { status: 404, html: page('<h1>支付订单不存在</h1>') }
  const shop = requireShop(db, order.consortia_id)
  const settled = order.state === FeeOrderState.paid ? '该订单已支付' : order.state === FeeOrderState.cancelled ? '该订单已取消' : ''
  const html = page(`<h1>支付宝（沙箱）收银台</h1>
<p>${escapeHtml(shop.name)} · 年费</p>
<div class="amount">¥${fenText(order.money)}</div>
<p id="result" role="status">${settled}</p>
<button id="pay" type="button"${settled ? ' disabled' : ''}>确认支付</button>
<button id="cancel" type="button"${settled ? ' disabled' : ''}>取消支付</button>
<a id="back" class="back" href="${RETURN_TO}"${settled ? '' : ' hidden'}>返回商户</a>
<script src="${SCRIPT_PATH}"></script>`)
  return { status: 200, html }
}

/** Registered inside the API prefix, beside the JSON operations. */
export function registerCashier(scope: FastifyInstance, db: Db): void {
  scope.get('/app/pay/sandbox/cashier.js', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(SCRIPT))
  scope.get<{ Params: { token: string } }>('/app/pay/sandbox/cashier/:token', (request, reply) => {
    const { status, html } = cashierHtml(db, request.params.token)
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      // A page that takes a payment may be framed by this origin's app only, never by another site.
      .header('content-security-policy', CASHIER_POLICY)
      // the older header says the same for browsers that do not read frame-ancestors
      .header('x-frame-options', 'SAMEORIGIN')
      .type('text/html; charset=utf-8')
      .send(html)
  })
}
