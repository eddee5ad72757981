/**
 * The small French pages behind the links the service sends: the reset form and what follows its
 * submission, and the confirmation of an address.
 */
import type { FastifyReply } from 'fastify';

/** A page of its own policy: nothing but its inline style and its form to the service. */
export const htmlPage = (reply: FastifyReply, status: number, html: string) =>
  reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header(
      'content-security-policy',
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
    )
    .send(html);

/**
 * The ampersand goes first: replaced later, it would turn the "&lt;" already made from "<" into
 * "&amp;lt;". Quotes are covered as well because resetFormPage puts a value inside a double-quoted
 * attribute.
 */
const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

/**
 * Frames all the pages below. The title is escaped here but the body goes in as markup, so a
 * caller must pass each variable part of it through escapeHtml first.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)} · Versora</title>
<style>
body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 3rem auto; padding: 0 1rem; color: #1b1b1b; }
h1 { font-size: 1.4rem; }
label { display: block; margin: 1rem 0 .3rem; }
input { width: 100%; box-sizing: border-box; padding: .6rem; font-size: 1rem; }
button { margin-top: 1.2rem; padding: .7rem 1.2rem; font-size: 1rem; }
.erreur { color: #b00020; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * The token travels in a hidden field, so the submission carries it along with the two passwords.
 * With an error given, the same form is shown again under that message, and both password fields
 * come back empty. The lengths 6 and 50 repeat those of newPasswordProblem and must change with
 * them; the browser checks neither the digit, the refused characters nor that both entries match.
 */
export function resetFormPage(token: string, email: string, error?: string): string {
  return page(
    'Nouveau mot de passe',
    `<p>Choisissez un nouveau mot de passe pour le compte ${escapeHtml(email)}.</p>
${error ? `<p class="erreur" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="/api/auth/reset">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">Nouveau mot de passe</label>
<input id="password" name="password" type="password" autocomplete="new-password" minlength="6" maxlength="50" required>
<label for="confirmation">Confirmez le mot de passe</label>
<input id="confirmation" name="confirmation" type="password" autocomplete="new-password" minlength="6" maxlength="50" required>
<button type="submit">Enregistrer</button>
</form>`,
  );
}

export function resetDonePage(): string {
  return page(
    'Mot de passe modifié',
    "<p>Votre mot de passe a été modifié. Vous pouvez vous connecter dans l'application avec le nouveau mot de passe.</p>",
  );
}

/**
 * One text covers an unknown, an expired and a used link, so the page does not tell which of them
 * applies.
 */
export function resetInvalidPage(): string {
  return page(
    'Lien invalide',
    "<p>Ce lien de réinitialisation est invalide, expiré ou déjà utilisé. Demandez-en un nouveau depuis l'application (« Mot de passe oublié »).</p>",
  );
}

export function emailConfirmedPage(): string {
  return page(
    'Adresse confirmée',
    "<p>Votre adresse e-mail est confirmée : vous pouvez jouer en compétition dans l'application.</p>",
  );
}

/**
 * Unlike the reset page, this one asks for no new link: it sends the player back to a competition
 * game, which triggers the next message.
 */
export function confirmationInvalidPage(): string {
  return page(
    'Lien invalide',
    "<p>Ce lien de confirmation est invalide ou expiré. Lancez une partie de compétition dans l'application : un nouveau lien vous sera envoyé.</p>",
  );
}

/** The rules of the registration form (the sign-in form refuses the same six characters); null when they hold. */
export function newPasswordProblem(password: string, confirmation: string): string | null {
  // The first rule broken gives the message, so the order decides what the user reads: "ab/1" is
  // refused for its slash, not for its four characters, and "abcdef" for its missing digit. The
  // confirmation is compared last, once the password itself is acceptable. Lengths count UTF-16
  // units, so an emoji counts for two.
  if (/[&<>"'/]/.test(password)) return 'Caractères non autorisés dans le mot de passe';
  if (password.length < 6) return 'Le mot de passe doit contenir au moins 6 caractères';
  if (password.length > 50) return 'Le mot de passe doit contenir au plus 50 caractères';
  if (!/[0-9]/.test(password)) return 'Le mot de passe doit contenir au moins un chiffre';
  if (password !== confirmation) return 'Les deux mots de passe ne sont pas identiques';
  return null;
}
