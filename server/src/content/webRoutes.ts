// The service's own pages and content: the real-name verification page, the two documents, the
// pictures of the information pages, company and avatar pictures, and the city map document.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../context';
import { OPERATOR } from '@heqitu/shared/documents';
import { agreementHtml, privacyHtml } from './documents';
import { identHtml } from './ident';
import { avatarSvg, HELP_PICTURES, logoSvg, officeSvg } from './images';
import { cityMapDocument } from './cityMap';
import { findCompany } from '../companies/companies';

/**
 * No script source is listed, so scripts in a page sent with this default do not run; the
 * verification page passes its own policy.
 */
const DOC_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; frame-ancestors 'self'";
const SVG_CSP = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * A changed drawing can take up to a day (86400 seconds) to reach someone whose browser or proxy
 * has cached the old one.
 */
function sendSvg(reply: FastifyReply, body: string) {
  return reply
    .type('image/svg+xml; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', SVG_CSP)
    .header('Cache-Control', 'public, max-age=86400')
    .send(body);
}

/**
 * Sets no Cache-Control itself; a route that needs one puts it on the reply before calling this.
 */
function sendHtml(reply: FastifyReply, body: string, csp = DOC_CSP) {
  return reply
    .type('text/html; charset=utf-8')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', csp)
    .header('Referrer-Policy', 'no-referrer')
    .send(body);
}

export function registerWeb(app: FastifyInstance, ctx: ServerContext): void {
  const facts = {
    operator: OPERATOR,
    email: ctx.config.supportMail,
    phone: ctx.config.supportPhone,
    updated: ctx.config.privacyUpdated,
    sessionDays: ctx.config.sessionDays,
  };
  // Both documents are rendered once at registration and the same text is sent each time, so a
  // changed setting shows only after the routes are registered anew.
  const agreement = agreementHtml(facts);
  const privacy = privacyHtml(facts);

  app.get('/cloud_auth/ident.html', async (_request, reply) => {
    // Made afresh for each reply and put in both the page and its policy: the browser runs a
    // script only where the two match.
    const nonce = randomBytes(16).toString('base64');
    // Without no-store a cached copy could bring an old nonce back. The camera is allowed to this
    // origin only.
    reply.header('Cache-Control', 'no-store').header('Permissions-Policy', 'camera=(self)');
    return sendHtml(
      reply,
      identHtml(nonce),
      `default-src 'none'; script-src 'nonce-${nonce}'; style-src 'unsafe-inline'; connect-src 'self'; media-src 'self' blob: mediastream:; img-src 'self' data:; frame-ancestors 'self'`,
    );
  });
  app.get('/static_data/html/agreement.html', async (_request, reply) => sendHtml(reply, agreement));
  app.get('/static_data/html/privacy.html', async (_request, reply) => sendHtml(reply, privacy));

  app.get('/static_data/images/helpus/:name', async (request, reply) => {
    // The names end in .jpg but the reply is SVG; the browser goes by the content type sent, not
    // by the name.
    const draw = HELP_PICTURES.get((request.params as { name: string }).name);
    if (!draw) return reply.status(404).send({ error: '图片不存在' });
    return sendSvg(reply, draw());
  });

  app.get('/static_data/images/company/:code/:picture', async (request, reply) => {
    const { code, picture } = request.params as { code: string; picture: string };
    // Company codes are short plain keys; anything else (a NUL that PostgreSQL refuses) finds nothing.
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(code)) return reply.status(404).send({ error: '图片不存在' });
    const company = await findCompany(ctx, code);
    if (!company) return reply.status(404).send({ error: '图片不存在' });
    // One leading city name is dropped so the logo shows the brand: 杭州砚川 is drawn as 砚, not 杭. A
    // name that is nothing but the city leaves an empty brand, and logoSvg falls back to its own
    // character.
    if (picture === 'logo.svg')
      return sendSvg(reply, logoSvg(company.code, company.company_name.replace(/^(北京|上海|广州|深圳|杭州|成都)/, '')));
    // A single digit from 1 to 9, so officeSvg gets a whole number its wall choice can index.
    const office = /^office-([1-9])\.svg$/.exec(picture);
    if (office) return sendSvg(reply, officeSvg(company.code, Number(office[1])));
    return reply.status(404).send({ error: '图片不存在' });
  });

  app.get('/static_data/images/avatar/:picture', async (request, reply) => {
    // One or two digits, so 0 to 99; "7" and "07" give the same picture.
    const m = /^(\d{1,2})\.svg$/.exec((request.params as { picture: string }).picture);
    if (!m) return reply.status(404).send({ error: '图片不存在' });
    return sendSvg(reply, avatarSvg(Number(m[1])));
  });

  app.get('/static_data/data/json/city_map.json', async (_request, reply) => {
    return reply.header('Cache-Control', 'public, max-age=3600').send(cityMapDocument());
  });
}
