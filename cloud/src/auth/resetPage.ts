// The page a reset link opens: the user picks the new password there.
const escapeHtml = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/**
 * Inserts `body` as raw HTML, so callers must escape whatever did not come from their own
 * literals.
 */
function page(body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Restablecer contraseña</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem}input,button{font-size:1rem;padding:.5rem;width:100%;box-sizing:border-box;margin:.25rem 0}button{background:#b8222b;color:#fff;border:0}</style></head><body>${body}</body></html>`;
}

/**
 * The code travels in a hidden field, so the POST to the same path can redeem it with the new
 * password. The `minlength` of 6 matches the limit named in `WEAK_PASSWORD`, but only the browser
 * applies it.
 */
export function resetForm(oobCode: string, email: string): string {
  return page(`<h1>Restablecer contraseña</h1><p>Cuenta: ${escapeHtml(email)}</p>
<form method="post" action="/emulator/action"><input type="hidden" name="mode" value="resetPassword"><input type="hidden" name="oobCode" value="${escapeHtml(oobCode)}">
<label>Nueva contraseña<input type="password" name="newPassword" minlength="6" required autofocus></label><button type="submit">Guardar</button></form>`);
}

export function resetDone(): string {
  return page(
    '<h1>Contraseña cambiada</h1><p>Ya puedes iniciar sesión con tu nueva contraseña.</p>',
  );
}

/**
 * Takes a reason rather than a message, so no error text reaches the page. The routes pass
 * 'invalid' for every failure other than a weak or missing password, unexpected errors included.
 */
export function resetFailed(reason: 'invalid' | 'weak'): string {
  const text =
    reason === 'weak'
      ? 'La contraseña debe tener al menos 6 caracteres. Vuelve al enlace e intenta de nuevo.'
      : 'El enlace ya no es válido. Solicita uno nuevo desde la aplicación.';
  return page(`<h1>No se pudo cambiar la contraseña</h1><p>${text}</p>`);
}
