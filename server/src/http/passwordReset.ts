// The page that the password-reset e-mail links to: a plain HTML form, with no script, that
// posts the new password back to itself.
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Services } from '../graphql/context';
import { sha256 } from '../util/ids';
import { hashPassword } from '../util/password';
import { readBody } from './body';
import { RESET_PAGE_HEADERS } from './securityHeaders';

/**
 * One text for a token that is unknown, too long or no longer valid, so the page never tells these
 * cases apart.
 */
const EXPIRED = 'Este link de redefinição de senha é inválido ou expirou. Peça um novo pelo aplicativo.';

/**
 * Turns the five characters that matter in HTML into decimal references, so a double quote becomes
 * &#34; and the result fits both in text and inside a quoted attribute.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Places content in the page as it comes, so callers must pass markup whose variable parts already
 * went through escapeHtml.
 */
function resetPage(res: ServerResponse, status: number, content: string): void {
  const html = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>Zelvo: nova senha</title><style>body{font-family:sans-serif;background:#2c0139;color:#fff;display:flex;justify-content:center;padding:40px 16px}
main{max-width:360px;width:100%}input,button{display:block;width:100%;box-sizing:border-box;margin:8px 0;padding:12px;border-radius:6px;border:0;font-size:16px}
button{background:#e18201;color:#2c0139;font-weight:bold}</style></head><body><main><h1>Zelvo</h1>${content}</main></body></html>`;
  res.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...RESET_PAGE_HEADERS });
  res.end(html);
}

/**
 * The form has no action, so the browser posts to the address it is on; the POST branch then reads
 * the token from the hidden field, not from the query. An empty message adds no paragraph.
 */
function resetForm(token: string, message = ''): string {
  return `${message ? `<p>${escapeHtml(message)}</p>` : ''}<p>Digite a sua nova senha.</p>
<form method="post"><input type="hidden" name="token" value="${escapeHtml(token)}">
<input type="password" name="password" placeholder="Nova senha" minlength="6" required autocomplete="new-password">
<input type="password" name="confirmation" placeholder="Confirmação de senha" minlength="6" required autocomplete="new-password">
<button type="submit">SALVAR</button></form>`;
}

export async function handleReset(services: Services, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  if (req.method === 'GET' || req.method === 'HEAD') {
    const token = url.searchParams.get('token') ?? '';
    // The length is tested first, so an overlong token is neither hashed nor looked up. Opening
    // the link only looks the token up; completePasswordReset runs on POST alone.
    const valid = token.length <= 100 && !!(await services.data.accounts.passwordResetUser(sha256(token)));
    return resetPage(res, valid ? 200 : 404, valid ? resetForm(token) : `<p>${EXPIRED}</p>`);
  }
  if (req.method !== 'POST') return resetPage(res, 405, '<p>Método não permitido.</p>');
  let form: URLSearchParams;
  try {
    form = new URLSearchParams((await readBody(req, 16 * 1024)).toString('utf8'));
  } catch {
    return resetPage(res, 413, '<p>Requisição grande demais.</p>');
  }
  const token = form.get('token') ?? '';
  const password = form.get('password') ?? '';
  const userId = token.length <= 100 ? await services.data.accounts.passwordResetUser(sha256(token)) : undefined;
  if (!userId) return resetPage(res, 404, `<p>${EXPIRED}</p>`);
  // The browser's minlength binds only the form, so the length is checked again here. The answer
  // carries the form with the same token, letting the member retry without reopening the link.
  if (password.length < 6 || password.length > 200) return resetPage(res, 400, resetForm(token, 'A senha deve ter pelo menos 6 caracteres.'));
  if (password !== form.get('confirmation')) return resetPage(res, 400, resetForm(token, 'Confirmação de senha inválida.'));
  // Hashing takes time, and the token may stop being valid after the lookup above; the result of
  // this call, not that lookup, decides whether the password changed.
  const done = await services.data.accounts.completePasswordReset(sha256(token), await hashPassword(password, services.scryptN));
  if (!done) return resetPage(res, 404, `<p>${EXPIRED}</p>`);
  // Runs only once the new password is stored. No session is named as an exception, so the
  // member's live sockets all close.
  services.endLiveSessions({ userId });
  return resetPage(res, 200, '<p>Sua senha foi alterada com sucesso. Entre no aplicativo com o seu CPF e a nova senha.</p>');
}
