/**
 * Every security header the server sends, by kind of answer. The router sends the first set with
 * every answer; a route's own set adds to it and may override one of its headers.
 */

/** A year: how long a browser keeps to HTTPS once it has seen the header. */
const HSTS_MAX_AGE_SECONDS = 365 * 24 * 3600;

/**
 * With every answer: no browser guesses a type other than the one declared; where the public URL
 * is https (the server may be behind a proxy that ends TLS), browsers keep to HTTPS.
 */
export function everyAnswerHeaders(publicUrl: string): Record<string, string> {
  const headers: Record<string, string> = { 'x-content-type-options': 'nosniff' };
  if (new URL(publicUrl).protocol === 'https:') headers['strict-transport-security'] = `max-age=${HSTS_MAX_AGE_SECONDS}; includeSubDomains`;
  return headers;
}

/** The API's answers hold a member's records: no cache along the way, nor the browser's, keeps them. */
export const API_HEADERS: Readonly<Record<string, string>> = {
  'cache-control': 'no-store',
};

/**
 * The web app and its assets: no other site may frame it, the page runs only its own scripts
 * (and the code reader's WebAssembly), talking only to its own origin and the API's, and its
 * address goes to no site it links to or loads from.
 */
export function webAppHeaders(publicUrl: string): Record<string, string> {
  const api = new URL(publicUrl);
  const apiOrigins = `${api.origin} ${api.protocol === 'https:' ? 'wss' : 'ws'}://${api.host}`;
  const policy = [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${api.origin}`,
    "font-src 'self' data:",
    `connect-src 'self' ${apiOrigins}`,
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ];
  return { 'x-frame-options': 'DENY', 'content-security-policy': policy.join('; '), 'referrer-policy': 'no-referrer' };
}

/** Uploaded files (receipts, logos): shown, never run, whatever they hold. */
export const UPLOADED_FILE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "default-src 'none'",
};

/**
 * The password-reset page: its own styles and a form that posts back to it, nothing else; its
 * address carries the reset token, which no link may pass on.
 */
export const RESET_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
};
