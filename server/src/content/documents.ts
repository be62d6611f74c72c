// The user service agreement and the privacy policy as small self-contained pages, drawn from the
// same text the app shows (@heqitu/shared/documents), with this server's contact settings.
import { agreementDocument, agreementHtmlBody, privacyDocument, privacyHtmlBody, type DocumentFacts } from '@heqitu/shared/documents';

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1,viewport-fit=cover">
<title>${title}</title>
<style>
body{margin:0;padding:16px 18px 32px;font:15px/1.75 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff}
h1{font-size:20px;text-align:center;margin:8px 0 4px}h2{font-size:16px;margin:22px 0 6px}h3{font-size:15px;margin:14px 0 4px}
p{margin:6px 0}.muted{color:#666c75;text-align:center;font-size:13px}strong{color:#111}ol{padding-left:22px;margin:6px 0}
ol.outline{list-style:none;padding-left:0}
</style></head><body>${body}</body></html>`;
}

export function agreementHtml(facts: DocumentFacts): string {
  return page('用户服务协议', agreementHtmlBody(agreementDocument(facts)));
}

export function privacyHtml(facts: DocumentFacts): string {
  return page('隐私政策', privacyHtmlBody(privacyDocument(facts)));
}
