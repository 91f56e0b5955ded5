import type { FastifyReply } from 'fastify';

import { escapeHtml } from './html';

/** What the account pages may load: their inline style, and (when they hold a form) posts to the portal. */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
const FORM_POLICY = `${PAGE_POLICY}; form-action 'self'; frame-ancestors 'none'`;

const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:32px 16px;color:#1f2d3d;text-align:center}main{max-width:32rem;margin:0 auto}h1{font-size:1.4rem}
form{text-align:left}label{display:block;font-weight:600;margin:16px 0 4px}input{box-sizing:border-box;width:100%;min-height:48px;font-size:1rem;padding:8px 12px;border:1px solid #8a97a6;border-radius:8px}
button{width:100%;min-height:48px;margin-top:20px;font-size:1rem;font-weight:600;color:#fff;background:#0b6e4f;border:0;border-radius:8px}
.error{color:#b00020}a{display:inline-block;min-height:44px;line-height:44px;color:#0b5cad}`;

/**
 * A small page of the portal's account web pages (activation, forgotten password): a document with
 * nothing in it that runs. `body` is markup; `title` is text.
 */
export function accountPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="vi">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} - Rivomar</title>
<style>${STYLE}</style>
</head>
<body><main><h1>${escapeHtml(title)}</h1>${body}</main></body>
</html>
`;
}

/** Headers of an account page: HTML, never cached, no referrer (a link may carry a code), no framing. */
export function asAccountPage(reply: FastifyReply, withForm = false): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('content-security-policy', withForm ? FORM_POLICY : PAGE_POLICY)
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff');
}
