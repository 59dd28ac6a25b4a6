/**
 * Builds the HTML frame, the stylesheet and the building pictures that the server produces as
 * plain strings. `page` and `buildingSvg` pass titles through `escapeHtml`, while the body and
 * class name of a page go in as they are, so their caller answers for them. The page links its
 * styles instead of inlining them, because `PAGE_CSP` allows only styles from the same origin.
 */
const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/**
 * Works for element text and for quoted attribute values. One pass replaces each character once,
 * so the `&` of a new `&lt;` is not escaped again; calling it twice on the same text would do
 * that.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** Pages the server renders itself: no scripts at all, styles only from our own sheet. */
export const PAGE_CSP =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

/** `body` must already be escaped HTML. */
export function page(title: string, body: string, className = ''): string {
  return `<!doctype html>
<html lang="ro">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="/v2/assets/pages.css">
</head>
<body${className ? ` class="${className}"` : ''}>
<main>
${body}
</main>
</body>
</html>
`;
}

export const PAGES_CSS = `*{box-sizing:border-box}
body{margin:0;font:16px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;color:#1d2733;background:#f3f5f8}
main{max-width:28rem;margin:0 auto;padding:1.25rem}
h1{font-size:1.35rem;margin:0 0 1rem}
.demo{display:inline-block;background:#ffd54f;color:#3e2f00;font-weight:700;letter-spacing:.05em;padding:.15rem .5rem;border-radius:.25rem;margin-bottom:.75rem}
.card{background:#fff;border-radius:.5rem;padding:1rem;box-shadow:0 1px 3px rgba(0,0,0,.12)}
.amount{font-size:1.6rem;font-weight:700;margin:.25rem 0 1rem}
label{display:block;font-size:.85rem;color:#52606d;margin:.75rem 0 .25rem}
input{width:100%;font:inherit;padding:.55rem .6rem;border:1px solid #c5ced8;border-radius:.35rem}
.row{display:flex;gap:.75rem}.row>div{flex:1}
button{width:100%;margin-top:1.25rem;font:inherit;font-weight:600;color:#fff;background:#2e7d6b;border:0;border-radius:.35rem;padding:.75rem}
.note{font-size:.85rem;color:#52606d}
.error h1{color:#b3261e}
table{width:100%;border-collapse:collapse;background:#fff}
th,td{text-align:left;padding:.4rem .5rem;border-bottom:1px solid #e2e7ed;vertical-align:top;word-break:break-word}
pre{white-space:pre-wrap;background:#fff;padding:.75rem;border-radius:.35rem}
`;

/**
 * Windows stand in 5 rows of 4, the last at x = 195 + 3 * 70 = 405 and y = 80 + 4 * 44 = 256,
 * inside the wall. The door is drawn last because it overlaps two windows of the bottom row.
 */
export function buildingSvg(title: string, colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360" role="img" aria-label="${escapeHtml(title)}">
<rect width="640" height="360" fill="#dfe9f3"/>
<rect y="300" width="640" height="60" fill="#9dbf8f"/>
<rect x="170" y="60" width="300" height="250" fill="${escapeHtml(colour)}"/>
<g fill="#f6f1c7">${Array.from({ length: 5 }, (_, row) =>
    Array.from({ length: 4 }, (_, col) => `<rect x="${195 + col * 70}" y="${80 + row * 44}" width="40" height="26"/>`).join(''),
  ).join('')}</g>
<rect x="295" y="262" width="50" height="48" fill="#5b4636"/>
</svg>
`;
}
