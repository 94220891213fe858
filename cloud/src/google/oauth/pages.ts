// The consent page and the pages around it, in Spanish, as Google shows them.
// Everything taken from a request is escaped.
import { escapeHtml, scriptJson } from '../html';
import { APP_NAME, DEMO_ACCOUNT } from './account';
import { describeScope, splitScopes } from './scopes';

const STYLE = `
  body { font-family: Roboto, Arial, sans-serif; background: #f0f4f9; margin: 0; color: #1f1f1f; }
  main { max-width: 460px; margin: 48px auto; background: #fff; border-radius: 28px; padding: 36px 40px; }
  h1 { font-size: 24px; font-weight: 400; margin: 12px 0 4px; }
  .account { display: inline-block; border: 1px solid #c4c7c5; border-radius: 16px; padding: 4px 12px; margin: 8px 0 20px; font-size: 14px; }
  ul { padding-left: 20px; } li { margin: 8px 0; }
  .buttons { display: flex; justify-content: flex-end; gap: 12px; margin-top: 28px; }
  button { font-size: 14px; border-radius: 20px; padding: 10px 24px; cursor: pointer; border: 1px solid #747775; background: #fff; color: #0b57d0; }
  button.primary { background: #0b57d0; color: #fff; border-color: #0b57d0; }
  .note { font-size: 12px; color: #444746; }
  .error { color: #b3261e; }
`;

/** Content-Security-Policy of the pages: no scripts but the page's own, no framing. */
export function pagePolicy(nonce?: string): string {
  // The nonce has to be the one given to the page's script tag, or the browser will not run the
  // script. Pages without a script pass none and get 'none'. Inline styles are allowed because
  // page() embeds STYLE in the document.
  return [
    `default-src 'none'`,
    `style-src 'unsafe-inline'`,
    nonce ? `script-src 'nonce-${nonce}'` : `script-src 'none'`,
    `frame-ancestors 'none'`,
    `base-uri 'none'`,
  ].join('; ');
}

/**
 * Only the title is escaped here. The body and the script code go in as they are, so callers must
 * escape each value they put into them.
 */
function page(title: string, body: string, script?: { nonce: string; code: string }): string {
  return `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><main>${body}</main>${script ? `<script nonce="${script.nonce}">${script.code}</script>` : ''}</body></html>`;
}

/**
 * The consent id travels through the hidden field and comes back with the form, along with a
 * decision of allow or deny from the button pressed. The scope string becomes one list item per
 * scope.
 */
export function consentPage(consentId: string, scope: string, redirectTarget: string): string {
  const items = splitScopes(scope)
    .map((s) => `<li>${escapeHtml(describeScope(s))}</li>`)
    .join('');
  return page(
    'Acceder con Google',
    `<p class="note">Acceder con Google</p>
<h1>${escapeHtml(APP_NAME)} quiere acceder a tu Cuenta de Google</h1>
<div class="account" data-testid="google-account">${escapeHtml(DEMO_ACCOUNT.name)} · ${escapeHtml(DEMO_ACCOUNT.email)}</div>
<p>Esto permitirá que <b>${escapeHtml(APP_NAME)}</b> pueda:</p>
<ul>${items}</ul>
<p class="note">Asegúrate de que confías en ${escapeHtml(APP_NAME)}. Al continuar, volverás a ${escapeHtml(redirectTarget)}.</p>
<form method="post" action="/o/oauth2/v2/auth/consent">
  <input type="hidden" name="consent" value="${escapeHtml(consentId)}">
  <div class="buttons">
    <button type="submit" name="decision" value="deny">Cancelar</button>
    <button type="submit" name="decision" value="allow" class="primary">Permitir</button>
  </div>
</form>`,
  );
}

/**
 * Builds the HTML only: the status is shown as text, and setting it on the response is up to the
 * caller.
 */
export function errorPage(status: number, error: string, description: string): string {
  return page(
    'Error de autorización',
    `<h1 class="error">Acceso bloqueado: error de autorización</h1>
<p>${escapeHtml(description)}</p>
<p class="note">Error ${status}: ${escapeHtml(error)}</p>`,
  );
}

/**
 * The end of a popup sign-in with redirect_uri=postmessage: hands the result
 * to the window that opened the popup, at the origin it named only, and closes.
 */
export function postMessagePage(
  origin: string,
  result: Record<string, string>,
  nonce: string,
): string {
  // Values inside a script element need scriptJson, since browsers do not decode HTML entities
  // there. The result is spread after source, so a key of that name in it would replace the fixed
  // one. Without an opener the window stays open and shows a closing note; the status element
  // already exists then, because page() places the script after the main content.
  const code = `(function () {
  var result = ${scriptJson({ source: 'local-google-oauth', ...result })};
  if (window.opener) { window.opener.postMessage(result, ${scriptJson(origin)}); window.close(); }
  else { document.getElementById('status').textContent = 'Puedes cerrar esta ventana.'; }
})();`;
  // The presence of an error in the result decides the heading; the error text itself goes only to
  // the opener.
  return page(
    'Acceder con Google',
    `<h1>${result.error ? 'Acceso cancelado' : 'Acceso concedido'}</h1><p id="status">Volviendo a la aplicación…</p>`,
    { nonce, code },
  );
}
