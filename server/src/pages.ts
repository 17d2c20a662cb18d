/**
 * The shop's web pages that the app opens (agreement, privacy, invitation,
 * contact, notifications), the stand-in of WeChat's web authorization, and the
 * payment return page that hands WeChat's code to the app's cashier route.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { inlineHashes } from './contentPolicy';
import type { ServerContext } from './http';
import { issueWxAuthCode } from './payment';

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px 18px 32px; font: 15px/1.7 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 16px; color: #222; }
h2 { font-size: 16px; margin: 20px 0 6px; }
p, li { margin: 6px 0; }
.note { color: #888; font-size: 13px; }
.card { border: 1px solid #f0d0c8; border-radius: 8px; padding: 12px 14px; margin: 12px 0; background: #fff8f6; }
a.button { display: block; text-align: center; padding: 10px; border-radius: 22px; background: #e8380d; color: #fff; text-decoration: none; margin-top: 20px; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>`;
}

/** The hashes of the pages' style block, which the content policy lets through. */
export function pageStyleHashes(): string[] {
  return inlineHashes(page('', '')).styles;
}

export const PAGES: Record<string, { title: string; body: string }> = {
  agreement: {
    title: '沐槿小店用户服务协议',
    body: `<p class="note">更新日期：2024年6月1日，生效日期：2024年6月1日</p>
<p>欢迎您使用沐槿小店。请您在注册、登录或使用本服务前仔细阅读本协议。您点击同意或实际使用本服务，即表示您已阅读并同意本协议的全部内容。</p>
<h2>一、账号注册与使用</h2>
<p>您可使用本人手机号通过短信验证码注册并登录。您应妥善保管账号及密码，因您保管不善造成的损失由您自行承担。</p>
<h2>二、商品与订单</h2>
<p>商品的价格、库存、规格等信息以下单时页面显示为准。订单提交后请在24小时内完成支付，逾期订单将自动取消。</p>
<h2>三、售后服务</h2>
<p>您可在订单详情中申请退款或退货退款，我们将在1至3个工作日内审核。退货商品请保持完好，并按页面提示寄回。</p>
<h2>四、返现与提现</h2>
<p>确认收货后，订单返现将计入您的钱包，可申请提现至您绑定的银行卡或支付宝账户。</p>
<h2>五、协议的变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在本页面公布。如您继续使用本服务，即视为接受修订后的协议。</p>`,
  },
  privacy: {
    title: '沐槿小店隐私政策',
    body: `<p class="note">更新日期：2024年6月1日</p>
<p>沐槿小店深知个人信息对您的重要性，我们将按照法律法规的要求，采取相应的安全保护措施保护您的个人信息。</p>
<h2>一、我们收集的信息</h2>
<ul><li>注册登录：手机号码；</li><li>下单购物：收货人姓名、电话和地址；</li><li>提现：您填写的银行卡号或支付宝账号及姓名；</li><li>推送：设备的推送标识，用于向您发送订单和活动通知。</li></ul>
<h2>二、信息的使用</h2>
<p>我们仅在为您提供商品和服务所必需的范围内使用上述信息，不会将您的个人信息出售给任何第三方。</p>
<h2>三、信息的存储与保护</h2>
<p>您的密码经不可逆加密后保存，我们的工作人员无法查看。您可以随时在“设置”中注销账号，注销后我们将删除或匿名化处理您的个人信息。</p>
<h2>四、联系我们</h2>
<p>如您对本政策有任何疑问，可通过“联系我们”页面中的方式与我们联系。</p>`,
  },
  invitation: {
    title: '邀请好友 一起领福利',
    body: `<div class="card"><p><strong>邀请规则</strong></p>
<p>1. 好友通过您分享的链接注册沐槿小店，即成为您邀请的好友；</p>
<p>2. 每邀请一位好友，您可在0元抽奖活动中额外获得一个抽奖码；</p>
<p>3. 好友首次下单并确认收货后，您将获得好友订单返现的10%作为奖励。</p></div>
<p class="note">活动最终解释权归沐槿小店所有。</p>`,
  },
  contact: {
    title: '联系我们',
    body: `<div class="card"><p>客服热线：400-820-8820（每日 9:00-21:00）</p>
<p>客服邮箱：service@mujin-shop.example</p>
<p>公司地址：浙江省杭州市余杭区文一西路998号</p></div>
<p>您也可以在App内“我的—在线客服”中与客服直接沟通，我们会尽快回复您。</p>`,
  },
  notifications: {
    title: '通知',
    body: `<div class="card"><p><strong>端午节发货安排</strong></p><p>端午节期间（6月8日至6月10日）订单正常发货，部分偏远地区物流可能延迟1至2天，敬请谅解。</p></div>
<div class="card"><p><strong>新人专享福利上线</strong></p><p>新注册用户可在“新人福利”页面一键领取新人优惠券礼包。</p></div>
<div class="card"><p><strong>谨防诈骗提醒</strong></p><p>沐槿小店客服不会以任何理由索要您的银行卡密码或短信验证码。</p></div>`,
  },
};

/**
 * A redirect target of WeChat's authorization: only pages of this server, at its own configured
 * origin (never one that the request's Host header names, which anybody can set).
 */
function sameServer(origin: string, target: string): URL | null {
  try {
    const own = new URL(origin);
    const url = new URL(target, own);
    return url.origin === own.origin ? url : null;
  } catch {
    return null;
  }
}

/** The state handed to the cashier route: Base64 of the JSON state text, unless it is Base64 already. */
export function stateForApp(state: string): string {
  if (/^[A-Z0-9+/]+={0,2}$/i.test(state) && state.length % 4 === 0) {
    const decoded = Buffer.from(state, 'base64').toString('utf8');
    try {
      JSON.parse(decoded);
      return state;
    } catch {
      // Not a Base64 JSON text: encode it below.
    }
  }
  return Buffer.from(state, 'utf8').toString('base64');
}

export function registerPageRoutes(ctx: ServerContext): void {
  const { app, db } = ctx;

  for (const [name, p] of Object.entries(PAGES)) {
    app.get(`/pages/${name}.html`, (_req, reply) => reply.type('text/html; charset=utf-8').send(page(p.title, p.body)));
  }

  app.get<{ Querystring: Record<string, string | null> }>('/connect/oauth2/authorize', (req, reply) => {
    const q = req.query;
    const appid = q.appid ?? '';
    const target = sameServer(ctx.origin, q.redirect_uri ?? '');
    if (!/^wx[0-9a-f]{16}$/.test(appid) || q.response_type !== 'code' || !target) {
      return reply
        .code(400)
        .type('text/html; charset=utf-8')
        .send(page('授权失败', '<p>授权参数不正确：请检查 appid、redirect_uri 和 response_type。</p>'));
    }
    target.searchParams.set('code', issueWxAuthCode(db, ctx.now()));
    target.searchParams.set('state', q.state ?? '');
    return reply.redirect(target.href, 302);
  });

  // The web host's payment return page, under the web build and at the root.
  const handBack = (prefix: string) => (req: FastifyRequest, reply: FastifyReply) => {
    const q = req.query as Record<string, string | null>;
    const code = q.code ?? '';
    const state = stateForApp(q.state ?? '');
    const route = `/ShopPayOrderVC/?code=${encodeURIComponent(code)}&state=${encodeURIComponent(state)}`;
    return reply.redirect(`${prefix}#${route}`, 302);
  };
  app.get('/pages/product/AppPay', handBack('/'));
  app.get('/web/pages/product/AppPay', handBack('/web/'));
  app.get('/web/ShopPayOrderVC/', handBack('/web/'));
}
