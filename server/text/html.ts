const entities: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Escapes a text for use in HTML content or in a quoted attribute. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => entities[c] ?? c);
}

/** Turns a member's plain text into inert HTML: escaped, each line break a <br>. */
export function plainTextToHtml(text: string): string {
  return escapeHtml(text).replace(/\r\n|\r|\n/g, '<br>');
}

/**
 * Makes the site-relative links of trusted, seeded HTML absolute (href="/..." becomes
 * href="<base>/..."), since the app opens them outside any page of ours.
 */
export function absoluteLinks(html: string, baseUrl: string): string {
  return html.replace(/\bhref="\/(?!\/)/g, `href="${baseUrl}/`);
}
