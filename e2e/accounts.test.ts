/*
 * Takes one browser page through the life of an account: refused forms, registration, sign-out and
 * sign-in, a scored quiz, the leaderboard, a new name and the deletion. The steps are one chain,
 * where each relies on the account as the step before left it, so they can't be reordered or run
 * alone. A second player, registered outside the page, serves as the taken name, as a known row of
 * the leaderboard and as the address that must not reach the browser. The points returned by the
 * quiz feed the rank and the row expected later.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { admin } from './support/admin';
import { closeBrowser, openApp, screenshotBothSizes } from './support/browser';
import { closeAdIfShown, field, notice, playCompetitionQuiz, press, tab } from './support/journeys';
import { playersAbove, registerPlayer } from './support/players';

afterAll(closeBrowser);

describe('accounts in Chromium', () => {
  it('registers, signs out and in, plays in competition, finds itself ranked, renames and deletes the account', async () => {
    // Registered before the page opens, because the form later tries this very name and has to
    // find it taken.
    const rival = await registerPlayer('Rival1');
    // Other journeys' players may fill the leaderboard's first page: the operator's points put the rival on it.
    const record = JSON.parse(admin('get', 'users', rival.uid)) as Record<string, unknown>;
    // The record just read is written back whole with the points alone replaced, so its other
    // fields keep their values.
    admin('put', 'users', rival.uid, JSON.stringify({ ...record, points: 100_000 }));
    const page = await openApp();

    await tab(page, 'Paramètres');
    await page.getByRole('heading', { name: "Tu n'es pas connecté" }).waitFor();
    await screenshotBothSizes(page, 'profile-signed-out');
    await press(page, 'Se connecter');
    await page.getByText('Veuillez entrer votre adresse email').waitFor();
    await screenshotBothSizes(page, 'profile-sign-in-errors');

    await press(page, 'Mot de passe oublié ?');
    const reset = page.getByRole('dialog', { name: 'Réinitialiser le mot de passe' });
    // Sent empty on purpose. The sign-in form showed the same message a moment ago, so the text is
    // looked for inside the dialog.
    await reset.getByRole('button', { name: 'Envoyer' }).click();
    await reset.getByText('Veuillez entrer votre adresse email').waitFor();
    await screenshotBothSizes(page, 'profile-reset-dialog');
    await reset.getByRole('button', { name: 'Annuler' }).click();

    await press(page, "S'inscrire");
    await page.getByRole('heading', { name: 'Inscription' }).waitFor();
    await field(page, "Nom d'utilisateur").fill('Rival1');
    await field(page, 'Adresse email').fill('nouveau@example.test');
    // Three characters, under the minimum of six: the form complains about the password first, and
    // the taken name comes up once 'secret1' has replaced it.
    await field(page, 'Mot de passe').fill('abc');
    await press(page, "S'inscrire");
    await page.getByText('Le mot de passe doit contenir au moins 6 caractères').waitFor();
    await field(page, 'Mot de passe').fill('secret1');
    await field(page, 'Mot de passe').press('Enter');
    await notice(page, "Nom d'utilisateur déjà pris");
    await screenshotBothSizes(page, 'register-refused');
    await field(page, "Nom d'utilisateur").fill('Nouveau1');
    await press(page, "S'inscrire");
    await notice(page, 'Inscription réussie');
    await closeAdIfShown(page);
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();

    await tab(page, 'Paramètres');
    await page.getByText('nouveau@example.test').waitFor();
    await screenshotBothSizes(page, 'profile-signed-in');
    await press(page, 'Se déconnecter');
    const confirmation = page.getByRole('dialog', { name: 'Confirmation' });
    await screenshotBothSizes(page, 'profile-sign-out-dialog');
    // The button on the page and the one in the dialog share a name; the search within the dialog
    // picks the one that confirms.
    await confirmation.getByRole('button', { name: 'Se déconnecter' }).click();
    await closeAdIfShown(page);
    await page.getByRole('heading', { name: "Tu n'es pas connecté" }).waitFor();

    await field(page, 'Email').fill('nouveau@example.test');
    await field(page, 'Mot de passe').fill('secret1');
    await field(page, 'Mot de passe').press('Enter');
    await notice(page, 'Connexion réussie');
    await closeAdIfShown(page);
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();

    // The points earned are kept, as both the expected rank and the expected row are worked out
    // from them.
    const earned = await playCompetitionQuiz(page);

    // Every response the browser receives while the leaderboard is open, to look for other players' addresses.
    const bodies: Promise<string>[] = [];
    // Listening starts before the leaderboard is opened, or its first replies would be missed. A
    // body that can't be read counts as '', so that one failed read doesn't reject the Promise.all
    // below.
    page.on('response', (response) => bodies.push(response.text().catch(() => '')));
    // Other journeys share this service and may have earned more: the rank is one more than the players above.
    const rank = 1 + (await playersAbove(earned));
    // Each try goes to another tab and back, so the leaderboard is opened anew instead of the same
    // view being read again. With 2 players above and 24 points earned, the text awaited is "3 -
    // Nouveau1 (24 points)".
    await expect
      .poll(async () => {
        await tab(page, 'Accueil');
        await tab(page, 'Classement');
        return page.getByText(/^\d+ - Nouveau1 \(\d+ points\)$/).textContent({ timeout: 5000 });
      })
      .toBe(`${rank} - Nouveau1 (${earned} points)`);
    const ownRow = page.locator('tr[aria-current="true"]');
    // innerText separates the cells of a row by white space, hence the \s+. The anchors make the
    // row hold these four values and nothing else.
    await expect.poll(() => ownRow.innerText()).toMatch(new RegExp(`^${rank}\\s+Nouveau1\\s+${earned}\\s+0$`));
    await screenshotBothSizes(page, 'leaderboard-current');
    const received = await Promise.all(bodies);
    // Shows that the leaderboard's data was captured at all: with no bodies, the check on the
    // address below would pass without proving anything.
    expect(received.some((body) => body.includes('Rival1'))).toBe(true);
    expect(received.filter((body) => body.includes(rival.email))).toEqual([]);

    await tab(page, 'Paramètres');
    await press(page, 'Mon compte');
    const username = field(page, "Nom d'utilisateur");
    // Polled, so that the name has time to arrive in the field before it is overwritten.
    await expect.poll(() => username.inputValue()).toBe('Nouveau1');
    await screenshotBothSizes(page, 'account-details');
    await username.fill('Renomme1');
    await press(page, 'Modifier');
    await notice(page, 'modification réussie');
    await closeAdIfShown(page);
    await press(page, 'Supprimer mon compte');
    await screenshotBothSizes(page, 'account-delete-dialog');
    // Searched within the dialog, because a role's name matches on a part of it by default and
    // 'Supprimer mon compte' on the page would match too.
    await page.getByRole('alertdialog', { name: 'Confirmer la suppression' }).getByRole('button', { name: 'Supprimer' }).click();
    await notice(page, 'Compte supprimé avec succès.');
    await page.getByRole('button', { name: 'Jouer', exact: true }).waitFor();

    await tab(page, 'Paramètres');
    // The same address and password that signed in earlier, so the refusal comes from the deletion
    // and not from a typing error.
    await field(page, 'Email').fill('nouveau@example.test');
    await field(page, 'Mot de passe').fill('secret1');
    await press(page, 'Se connecter');
    await notice(page, 'Identifiant incorrect : erreur lors de la connexion');
  });
});
