// Pages that stand for outside services on one machine, and the settings that replace them:
// - "/index/Pay/scorder?…" and "/index/Ali/sf?…": the real-name check's payment and face check.
//   With REAL_NAME_URL set they redirect there (same step, same query); otherwise, outside
//   production, a development page shows the values and asks for the member's login password; only
//   that confirmation records the check and marks the member verified (the page itself changes
//   nothing and shows nothing of any member).
// - "/cps/chat": the service desk. With SERVICE_DESK_URL set it redirects to the chat service with
//   SERVICE_DESK_SITE_ID and SERVICE_DESK_USER_ID; otherwise a page says the chat is not configured.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  ALREADY_VERIFIED,
  confirm_check,
  form_failure,
  outside_form,
  type OutsideForm,
} from '../domain/mine/real_name';
import { Refusal } from '../domain/refusal';
import type { Services } from '../services';

const STEPS = { 'Pay/scorder': '支付认证费用并扫脸认证', 'Ali/sf': '扫脸认证' } as const;
type Step = keyof typeof STEPS;

/**
 * A request's address as the log may hold it: the real-name step's query carries a name, an account
 * and an ID number, so it is left out.
 */
export function loggable_url(url: string): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const path = url.slice(0, at);
  return Object.keys(STEPS).some((step) => path === `/index/${step}`) ? `${path}?…` : url;
}

export function escape_html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

function page(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escape_html(title)}</title><style>body{font-family:sans-serif;margin:24px;color:#333}dt{color:#888;margin-top:8px}` +
        `button{margin-top:20px;padding:10px 24px;font-size:16px}</style></head><body><h2>${escape_html(title)}</h2>${body}</body></html>`,
    );
}

function message(reply: FastifyReply, title: string, text: string): FastifyReply {
  return page(reply, title, `<p>${escape_html(text)}</p>`);
}

/** The query as sent, undecoded: everything after the first "?". */
function raw_query(request: FastifyRequest): string {
  const at = request.url.indexOf('?');
  return at < 0 ? '' : request.url.slice(at + 1);
}

/** The step's page: the values as sent, and the confirmation that asks for the login password. */
function step_page(reply: FastifyReply, step: Step, form: OutsideForm, refusal = ''): FastifyReply {
  const hidden = (['u_id', 'name', 'sfz', 'account'] as const)
    .map((name) => `<input type="hidden" name="${name}" value="${escape_html(form[name])}">`)
    .join('');
  return page(
    reply,
    STEPS[step],
    `<p>开发环境：此页面代替外部的支付与扫脸认证，请输入本账号的登录密码以确认本人。</p>` +
      (refusal ? `<p class="refusal">${escape_html(refusal)}</p>` : '') +
      `<dl><dt>姓名</dt><dd>${escape_html(form.name)}</dd><dt>支付宝账户</dt><dd>${escape_html(form.account)}</dd>` +
      `<dt>身份证号</dt><dd>${escape_html(form.sfz)}</dd></dl>` +
      `<form method="post" action="/index/${step}/confirm">${hidden}` +
      `<label>登录密码 <input type="password" name="password" autocomplete="current-password" maxlength="32"></label>` +
      `<button type="submit">确认认证</button></form>`,
  );
}

function register_step(app: FastifyInstance, services: Services, step: Step): void {
  const { config, store } = services;
  app.get(`/index/${step}`, async (request, reply) => {
    const query = raw_query(request);
    if (config.real_name_url) return reply.redirect(`${config.real_name_url}/${step}?${query}`, 302);
    if (config.production) return message(reply, '实名认证', '实名认证服务未配置，请联系客服');
    const form = outside_form(query);
    if (!form) return message(reply, '实名认证', '认证信息无法识别，请返回重新提交');
    const failure = form_failure(form);
    if (failure) return message(reply, '实名认证', failure);
    return step_page(reply, step, form);
  });
  app.post<{ Body: Record<string, string> }>(`/index/${step}/confirm`, async (request, reply) => {
    if (config.real_name_url || config.production) return reply.code(404).send();
    // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: a request may come without a body
    const body = request.body ?? {};
    const value = (name: string) => String(body[name] ?? '').trim();
    const form: OutsideForm = {
      u_id: value('u_id'),
      name: value('name'),
      sfz: value('sfz'),
      account: value('account'),
    };
    try {
      // eslint-disable-next-line @typescript-eslint/no-unnecessary-condition -- outside data: the form may lack the field
      await confirm_check(store, services.id_card_seal, form, String(body.password ?? ''), services.now);
      return message(reply, '实名认证', '认证成功');
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      if (error.message === ALREADY_VERIFIED || form_failure(form)) return message(reply, '实名认证', error.message);
      return step_page(reply, step, form, error.message);
    }
  });
}

export function register_outside_pages(app: FastifyInstance, services: Services): void {
  for (const step of Object.keys(STEPS) as Step[]) register_step(app, services, step);
  const { config } = services;
  app.get('/cps/chat', async (_request, reply) => {
    if (!config.service_desk_url) return message(reply, '在线客服', '在线客服尚未配置，请稍后再试');
    const query = new URLSearchParams({ siteId: config.service_desk_site_id, userId: config.service_desk_user_id });
    return reply.redirect(`${config.service_desk_url}/cps/chat?${query.toString()}`, 302);
  });
}
