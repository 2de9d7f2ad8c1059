import type { FastifyReply } from 'fastify';

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text made safe for HTML content and quoted attribute values. */
export const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ENTITIES[c]);

const STYLE = `
  body { font-family: system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; margin: 0; background: #f4f6f8; color: #1a1d21; }
  main { max-width: 28rem; margin: 3rem auto; padding: 2rem; background: #fff; border-radius: 12px; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  main.wide { max-width: 48rem; }
  h1 { font-size: 1.35rem; margin: 0 0 .75rem; }
  p { line-height: 1.5; }
  .muted { color: #5f6b7a; }
  .identity { display: flex; gap: .75rem; align-items: center; padding: .75rem; border: 1px solid #d9dee4; border-radius: 8px; margin: 1rem 0; }
  .avatar { width: 2.5rem; height: 2.5rem; border-radius: 50%; background: #3fbd5a; color: #fff; display: grid; place-items: center; font-weight: 600; }
  .actions { display: flex; gap: .75rem; margin-top: 1.5rem; }
  button, a.button { font: inherit; padding: .6rem 1.2rem; border-radius: 8px; border: 1px solid #c5ccd4; background: #fff; color: #1a1d21; text-decoration: none; cursor: pointer; }
  button.primary { background: #1a73e8; border-color: #1a73e8; color: #fff; }
  input { font: inherit; padding: .55rem .7rem; border: 1px solid #c5ccd4; border-radius: 8px; width: 100%; box-sizing: border-box; }
  .error { color: #c5221f; }
  article { border-top: 1px solid #e3e7eb; padding: 1rem 0; }
  pre { white-space: pre-wrap; word-break: break-word; background: #f4f6f8; padding: .75rem; border-radius: 8px; }
  code { font-size: 1.05em; }
`;

/** A complete page; `body` must already be escaped. */
export function page(title: string, body: string, mainClass = ''): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main${mainClass ? ` class="${escapeHtml(mainClass)}"` : ''}>
${body}
</main>
</body>
</html>
`;
}

/**
 * Sends a page of this service: no scripts at all, forms only to this origin, and framing only by
 * this origin (the web app shows the sign-in pages in a frame; nobody else may).
 */
export function sendPage(reply: FastifyReply, html: string, status = 200) {
  return (
    reply
      .code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'",
      )
      .header('x-content-type-options', 'nosniff')
      // Not no-referrer: browsers then send "Origin: null" with the pages' own form posts, which
      // the cross-site check has to refuse. Other sites still get no referrer.
      .header('referrer-policy', 'same-origin')
      .send(html)
  );
}
