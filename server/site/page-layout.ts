/*
 * Supplies the HTML frame that the site's pages share, and the small pieces that forms and
 * messages put inside it. A page module builds its body, with boxes and the token field where
 * needed, and passes it to sitePage with a plain title. The helpers escape the text they are
 * given, whereas sitePage escapes only the title.
 */
import { escapeHtml } from '../text/html';
import { sitePaths } from './site-paths';

/**
 * Sent inside each page. The content-security-policy set in site-routes.ts allows inline styles
 * only, so a linked stylesheet would be blocked until that header changes too.
 */
const style = `
  body { margin: 0; font-family: system-ui, sans-serif; color: #1f2d2b; background: #eef6f4; }
  header { background: #146d67; color: #fff; padding: 16px 20px; }
  header a { color: #fff; text-decoration: none; font-weight: 700; }
  main { max-width: 640px; margin: 0 auto; padding: 20px; background: #fff; min-height: 70vh; }
  h1 { color: #1b5e20; font-size: 1.6rem; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input { width: 100%; box-sizing: border-box; padding: 10px; font-size: 1rem;
    border: 1px solid #9bb; border-radius: 6px; }
  button { margin-top: 18px; background: #146d67; color: #fff; border: 0; border-radius: 7px;
    padding: 12px 20px; font-size: 1rem; cursor: pointer; }
  .notice { padding: 12px; border-radius: 6px; background: #e5f3ef; border: 1px solid #146d67; }
  .problem { padding: 12px; border-radius: 6px; background: #fdecea; border: 1px solid #c62828; }
  .verse { font-style: italic; color: #146d67; }
  footer { text-align: center; font-size: 0.85rem; padding: 16px; color: #557; }
`;

/** A page of the community site; `body` is HTML that the caller has already escaped. */
export function sitePage(title: string, body: string): string {
  // The title must arrive as plain text: it is escaped at both places below, so "A &amp; B" would
  // show its entity to the reader.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Tavrin Community</title>
<style>${style}</style>
</head>
<body>
<header><a href="${sitePaths.home}">Tavrin Community</a></header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer>The Tavrin community · Daily Brevels</footer>
</body>
</html>
`;
}

/** The HTML of a notice or a problem box. */
export const notice = (text: string): string => `<p class="notice">${escapeHtml(text)}</p>`;
/**
 * Takes plain text, since escaping happens here; the form pages call it only when there is trouble
 * to show.
 */
export const problem = (text: string): string => `<p class="problem">${escapeHtml(text)}</p>`;

/** The hidden field that proves a form was served by this site (see FormGuard). */
export const formTokenField = (token: string): string =>
  `<input type="hidden" name="form_token" value="${escapeHtml(token)}">`;
