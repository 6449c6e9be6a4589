const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(value: unknown): string {
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ESCAPES[ch] ?? ch);
}

/**
 * The Content-Security-Policy of every HTML page, the web app's included: scripts only
 * from our own files, and no other site may frame a page (a reset form inside someone
 * else's page would be a trap). Pictures may come from anywhere a picture address points;
 * the app talks to the service address it was built with and reads picked pictures
 * (blob: and data: addresses); react-native-web writes its styles inline.
 */
export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  'img-src * data: blob:',
  "font-src 'self' data:",
  'connect-src * data: blob:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/**
 * A small standalone page in the app's colours; `body` and `head` (tags for the page's
 * head, after its title) must already be escaped. Every part goes in as it is: no text
 * is ever a replacement pattern ("$&" in a title is just that).
 */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head ? `\n${head}` : ''}
<style>
  body { margin: 0; background: #1e1e1e; color: #fff; font-family: system-ui, sans-serif; }
  main { max-width: 640px; margin: 0 auto; padding: 24px; }
  img { max-width: 100%; border-radius: 16px; display: block; }
  h1 { font-weight: 500; }
  p { color: #6f8398; line-height: 1.5; text-align: justify; }
  .label { color: rgba(255,255,255,.7); margin-bottom: 4px; }
  .genre { font-weight: bold; font-size: 17px; }
  input { display: block; width: 100%; box-sizing: border-box; margin: 8px 0 16px; padding: 12px; font-size: 16px; }
  button { width: 100%; height: 60px; border: 0; border-radius: 5px; background: #e43d7b; color: #fff; font-weight: bold; font-size: 20px; }
  a { color: #e43d7b; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}
