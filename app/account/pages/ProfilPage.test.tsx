/*
 * Tests the profile tab through the rendered screen, against fake services: signed out, signed in,
 * and the feedback switches. A test renders the page, acts as a player would with user-event, then
 * checks the screen and often what the fakes recorded, such as log lines, ad requests, reset
 * emails or stored preferences. Where a fake has to behave differently from the first render on,
 * the configure option changes it.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { BackendError } from '../../backend/Backend';
import { settings } from '../../settings';
import { expectNotice, renderWithToolkit } from '../../test/renderWithToolkit';
import type { FakeServices } from '../../test/fakeServices';
import { ProfilPage } from './ProfilPage';

/** A registered player with a record (unless told otherwise), signed out. */
async function withPlayer(fakes: FakeServices, options: { document?: boolean } = {}) {
  const user = await fakes.backend.register('amine@example.fr', 'secret1', 'Amine');
  if (options.document === false) fakes.backend.removePlayer(user.uid);
  // Ends signed out, so the caller decides when and how the player signs in.
  await fakes.backend.signOut();
  return user;
}

/**
 * An empty argument is skipped, which leaves that field blank. The user-event instance is returned
 * so that the next step goes on with the same keyboard and pointer state.
 */
async function fillSignIn(email: string, password: string) {
  const user = userEvent.setup();
  if (email) await user.type(screen.getByLabelText('Email'), email);
  if (password) await user.type(screen.getByLabelText('Mot de passe'), password);
  return user;
}

/**
 * The heading that stands for the root page; tests look for it after resetToRoot.
 */
const HOME = { name: "Page d'accueil de test" };

describe('profile tab, signed out', () => {
  it('waits with a progress indicator until the sign-in state is known', () => {
    // This subscription never calls its listener, so the user stays undefined, as before the first
    // event. The inner function is the unsubscribe that the page's effect hands back as its
    // cleanup.
    renderWithToolkit(<ProfilPage />, { configure: (f) => (f.backend.onAuthStateChanged = () => () => undefined) });
    expect(screen.getByRole('progressbar', { name: 'Chargement du profil' })).toBeVisible();
  });

  it('checks the fields on "Se connecter" only, and sends nothing while one fails', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    expect(screen.getByRole('heading', { name: "Tu n'es pas connecté" })).toBeVisible();
    expect(screen.getByLabelText('Email')).toHaveAttribute('type', 'email');
    expect(screen.getByLabelText('Mot de passe')).toHaveAttribute('type', 'password');
    expect(screen.queryByText('Veuillez entrer votre adresse email')).toBeNull();
    // The apostrophe makes the email fail with a message of its own, and the password is left
    // blank. Both messages are expected after one press, so the check must not stop at the first
    // field that fails.
    const user = await fillSignIn("o'brien@example.fr", '');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(screen.getByLabelText('Email')).toHaveAccessibleDescription("Caractères non autorisés dans l'email");
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription('Veuillez entrer votre mot de passe');
    // The form logs okk just before it calls login, so an empty log shows that login was not
    // reached.
    expect(fakes.log.lines).toEqual([]);
  });

  // The last column traces the path through signIn: okk before login, ok3 after it, then non for
  // refused credentials. A success adds no line of its own.
  it.each([
    ['the right password', 'secret1', 'Connexion réussie', ['okk', 'ok3']],
    ['a wrong password', 'faux123', 'Identifiant incorrect : erreur lors de la connexion', ['okk', 'ok3', 'non']],
  ])('with %s shows "%s"', async (_case, password, notice, lines) => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    await withPlayer(fakes);
    const user = await fillSignIn('amine@example.fr', password);
    // Focus is still in the password field after typing, so Enter submits the form without the
    // button.
    await user.keyboard('{Enter}');
    await expectNotice(notice);
    // Ad lines are filtered out because a success also calls showInterstitialAd, which logs that
    // no ad was loaded. The success case checks that line separately below.
    expect(fakes.log.lines.filter((line) => !line.startsWith("L'annonce"))).toEqual(lines);
    if (password === 'secret1') {
      // A fresh root page: the home tab, not the profile tab.
      expect(screen.getByRole('heading', HOME)).toBeVisible();
      expect(fakes.log.lines).toContain("L'annonce interstitielle n'a pas été chargée.");
    } else {
      // A refusal stays on the form, with the address kept for another try.
      expect(screen.getByLabelText('Email')).toHaveValue('amine@example.fr');
    }
  });

  it('reports a failure it cannot classify as "Erreur lors de la connexion"', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />, {
      // A TypeError is not a BackendError, so it ends in the failed outcome, whose log line is ok
      // and not non.
      configure: (f) => (f.backend.signIn = () => Promise.reject(new TypeError('Failed to fetch'))),
    });
    const user = await fillSignIn('amine@example.fr', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    await expectNotice('Erreur lors de la connexion');
    expect(fakes.log.lines).toEqual(['okk', 'ok3', 'ok']);
    // The busy flag comes down after a failure too, so the player can try again.
    expect(screen.getByRole('button', { name: 'Se connecter' })).toHaveAttribute('aria-busy', 'false');
  });

  it('starts one sign-in however often "Se connecter" is pressed while it runs', async () => {
    let release = () => undefined as void;
    let calls = 0;
    renderWithToolkit(<ProfilPage />, {
      configure: (f) =>
        (f.backend.signIn = () => {
          calls += 1;
          // Stays pending until the test calls release, which rejects it as a wrong password. The
          // sign-in therefore keeps running through all the presses below.
          return new Promise((_, reject) => (release = () => reject(new BackendError('wrong-password', 'Non'))));
        }),
    });
    const user = await fillSignIn('amine@example.fr', 'secret1');
    const button = screen.getByRole('button', { name: 'Se connecter' });
    await user.click(button);
    await user.click(button);
    // Enter adds a third attempt to the two clicks; the count must still end at 1.
    await user.keyboard('{Enter}');
    expect(within(button).getByRole('progressbar')).toBeVisible();
    release();
    await expectNotice('Identifiant incorrect : erreur lors de la connexion');
    expect(calls).toBe(1);
  });

  it('opens the no-connection dialog when offline and asks nothing of the service', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />, { configure: (f) => (f.connectivity.connection = 'none') });
    const user = await fillSignIn('amine@example.fr', 'secret1');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    const dialog = screen.getByRole('dialog', { name: 'Pas de connexion Internet' });
    expect(dialog).toHaveTextContent("Vous n'êtes pas connecté à internet. Veuillez vérifier votre connexion et réessayer.");
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The offline return comes before the okk line, so an empty log means that login was not
    // called.
    expect(fakes.log.lines).toEqual([]);
  });

  it('resets a password through its dialog with one neutral notice', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Mot de passe oublié\u202f?' }));
    const dialog = screen.getByRole('dialog', { name: 'Réinitialiser le mot de passe' });
    await user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    expect(within(dialog).getByLabelText('Entrez votre email')).toHaveAccessibleDescription(
      'Veuillez entrer votre adresse email',
    );
    await expectNotice('Veuillez entrer une adresse email valide');
    await user.type(within(dialog).getByLabelText('Entrez votre email'), 'personne');
    await user.keyboard('{Enter}');
    expect(within(dialog).getByLabelText('Entrez votre email')).toHaveAccessibleDescription(
      'Veuillez entrer une adresse email valide',
    );
    await user.type(within(dialog).getByLabelText('Entrez votre email'), '@example.fr');
    await user.click(within(dialog).getByRole('button', { name: 'Envoyer' }));
    // No player is registered in this test, and the notice still reads the same: it does not tell
    // whether the address has an account.
    await expectNotice("Si l'adresse email existe dans notre base, un message de réinitialisation du mot de passe a été envoyé.");
    expect(fakes.backend.resetEmails).toEqual(['personne@example.fr']);
    // The form's onSend does not close the dialog itself; the return to the root page takes it
    // away.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('heading', HOME)).toBeVisible();
  });

  it('"Annuler" closes the reset dialog and sends nothing', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    await userEvent.click(screen.getByRole('button', { name: 'Mot de passe oublié\u202f?' }));
    await userEvent.click(screen.getByRole('button', { name: 'Annuler' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fakes.backend.resetEmails).toEqual([]);
  });

  it('"S\'inscrire" opens the registration page', async () => {
    renderWithToolkit(<ProfilPage />);
    await userEvent.click(screen.getByRole('button', { name: "S'inscrire" }));
    expect(screen.getByRole('heading', { name: 'Inscription' })).toBeVisible();
  });
});

describe('profile tab, signed in', () => {
  it('switches to the three buttons when the player signs in anywhere, and back when signed out', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    await withPlayer(fakes);
    // Signs in on the backend directly, not through the form, so the page can only learn of it
    // from onAuthStateChanged.
    await fakes.backend.signIn('amine@example.fr', 'secret1');
    expect(await screen.findByRole('button', { name: 'Mon compte' })).toBeVisible();
    for (const name of ['Notre communauté', 'Sources et licences', 'Se déconnecter']) {
      expect(screen.getByRole('button', { name })).toBeVisible();
    }
    await fakes.backend.signOut();
    expect(await screen.findByRole('heading', { name: "Tu n'es pas connecté" })).toBeVisible();
  });

  it('"Mon compte" loads an occasional ad and opens the account page when online, else the no-connection dialog', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    await withPlayer(fakes);
    await fakes.backend.signIn('amine@example.fr', 'secret1');
    // Offline first: openAccount returns before it loads an ad, so none may have been requested.
    // The same button is then pressed with a connection and requests one.
    fakes.connectivity.connection = 'none';
    await userEvent.click(await screen.findByRole('button', { name: 'Mon compte' }));
    await userEvent.click(
      within(screen.getByRole('dialog', { name: 'Pas de connexion Internet' })).getByRole('button', { name: 'OK' }),
    );
    expect(fakes.ads.requested).toEqual([]);
    fakes.connectivity.connection = 'mobile';
    await userEvent.click(screen.getByRole('button', { name: 'Mon compte' }));
    expect(await screen.findByRole('heading', { name: 'Mon Compte' })).toBeVisible();
    expect(fakes.ads.requested).toEqual([settings.adUnits.occasionalInterstitial]);
  });

  // The last column holds the ads requested: the community button loads one before it opens its
  // page, the sources button only opens its page.
  it.each([
    ['Notre communauté', 'Notre communauté', [settings.adUnits.occasionalInterstitial]],
    ['Sources et licences', 'Sources et licences', []],
  ])('"%s" opens its page', async (button, heading, ads) => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    await withPlayer(fakes);
    await fakes.backend.signIn('amine@example.fr', 'secret1');
    await userEvent.click(await screen.findByRole('button', { name: button }));
    // The page comes in a chunk of its own.
    expect(await screen.findByRole('heading', { level: 1, name: heading })).toBeVisible();
    expect(fakes.ads.requested).toEqual(ads);
  });

  it('signs out only through "Se déconnecter" in the confirmation, and shows the form empty again', async () => {
    const { fakes } = renderWithToolkit(<ProfilPage />);
    await withPlayer(fakes);
    await fakes.backend.signIn('amine@example.fr', 'secret1');
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: 'Se déconnecter' }));
    expect(fakes.ads.requested).toEqual([settings.adUnits.accountInterstitial]);
    // The ad was requested when the confirmation opened. Delivering it now makes it ready to be
    // shown once the sign-out is confirmed.
    fakes.ads.deliverNext();
    let dialog = screen.getByRole('dialog', { name: 'Confirmation' });
    // toHaveTextContent collapses whitespace, so the narrow no-break space in the dialog's text
    // matches the plain space written here.
    expect(dialog).toHaveTextContent('Êtes-vous sûr de vouloir vous déconnecter ?');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    // The cancel action has no handler of its own, so the player must still be signed in.
    expect(fakes.backend.currentUser()).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Se déconnecter' }));
    dialog = screen.getByRole('dialog', { name: 'Confirmation' });
    // The page's button and the dialog's action have the same name, so the search is limited to
    // the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Se déconnecter' }));
    // The sign-out mounts a new form, whose state starts empty.
    expect(await screen.findByLabelText('Email')).toHaveValue('');
    expect(screen.getByLabelText('Mot de passe')).toHaveValue('');
    expect(fakes.backend.currentUser()).toBeNull();
    await waitFor(() => expect(fakes.ads.shown).toEqual([settings.adUnits.accountInterstitial]));
  });
});

describe('ProfilPage: the game switches', () => {
  it('offers "Sons" and "Vibrations", on by default, and keeps what the player turns off', async () => {
    // Vibrations is already stored as off and sounds has no stored value, so one render covers
    // both a stored choice and the default.
    const { fakes } = renderWithToolkit(<ProfilPage />, { configure: (f) => f.preferences.values.set('vibrations', 'off') });
    const sounds = await screen.findByRole('switch', { name: 'Sons' });
    // Both switches start on; this one turns off only when the stored settings have been read,
    // hence the wait.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Vibrations' })).not.toBeChecked());
    expect(sounds).toBeChecked();
    await userEvent.click(sounds);
    expect(sounds).not.toBeChecked();
    // The switch changes before the save has ended, so the stored value is waited for.
    await waitFor(() => expect(fakes.preferences.values.get('sounds')).toBe('off'));
  });
});
