/*
 * Drives the registration and account details pages as a player would, through labels and buttons,
 * with fake services behind them. Each test renders a page with `renderWithToolkit`, whose
 * `configure` callback can prepare the fake backend first, then checks the French texts on screen.
 * The returned `fakes` show what the page did beyond the screen: who is signed in, which ads were
 * requested and, for one success, what was logged. The pages work asynchronously, so a test waits
 * for a notice or a filled field before it relies on the outcome.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { PlayerRecord } from '../../backend/Backend';
import { settings } from '../../settings';
import { expectNotice, renderWithToolkit } from '../../test/renderWithToolkit';
import type { FakeServices } from '../../test/fakeServices';
import { DetailsProfilPage } from './DetailsProfilPage';
import { RegisterPage } from './RegisterPage';

/**
 * Query options for the heading of the test's root page; finding it after a success shows that the
 * player has left the form.
 */
const HOME = { name: "Page d'accueil de test" };
const ACCOUNT_AD = settings.adUnits.accountInterstitial;

/**
 * Needs `RegisterPage` rendered beforehand. It returns after the press, not after the
 * registration, so a test that expects an answer from the backend awaits the notice next.
 */
async function fillRegistration(username: string, email: string, password: string) {
  const user = userEvent.setup();
  await user.type(screen.getByLabelText("Nom d'utilisateur"), username);
  await user.type(screen.getByLabelText('Adresse email'), email);
  await user.type(screen.getByLabelText('Mot de passe'), password);
  await user.click(screen.getByRole('button', { name: "S'inscrire" }));
}

/**
 * Registering also signs the new player in, so a test that wants a signed-out visitor has to sign
 * out afterwards.
 */
async function existingPlayer(fakes: FakeServices, username: string, email: string) {
  return fakes.backend.register(email, 'secret1', username);
}

describe('registration page', () => {
  it('creates the account and its record, shows the ad and the notice, and opens a fresh root page', async () => {
    const { fakes } = renderWithToolkit(<RegisterPage />);
    await fillRegistration('Amine', 'amine@example.fr', 'secret1');
    await expectNotice('Inscription réussie');
    expect(screen.getByRole('heading', HOME)).toBeVisible();
    const uid = fakes.backend.currentUser()!.uid;
    expect(await fakes.backend.getOwnRecord()).toMatchObject({
      uid,
      email: 'amine@example.fr',
      username: 'Amine',
      points: 0,
    });
    expect(fakes.ads.requested).toEqual([ACCOUNT_AD]);
    // The whole list is compared, so an added, missing or reordered console line fails here;
    // `reussi` comes from `register` in userOperations. The last line reports an ad that was not
    // loaded, yet the root page was reached all the same.
    expect(fakes.log.lines).toEqual(['okk', 'ok2', 'reussi', 'ok3', "L'annonce interstitielle n'a pas été chargée."]);
  });

  // Each row clashes with Sara's account on one point: the first reuses her name with a new
  // address, the second her address with a new name, so each notice has a single cause.
  it.each([
    ['a taken name', 'Sara', 'nouveau@example.fr', 'secret1', "Nom d'utilisateur déjà pris"],
    ['a used address', 'Nouveau', 'sara@example.fr', 'secret1', 'Email déjà utilisé'],
  ])('with %s keeps the form as typed after its notice', async (_case, username, email, password, notice) => {
    // Sara's registration is started here without being awaited; the sign-out is chained to it
    // because registering signs her in.
    const { fakes } = renderWithToolkit(<RegisterPage />, {
      configure: (f) => void existingPlayer(f, 'Sara', 'sara@example.fr').then(() => f.backend.signOut()),
    });
    await fillRegistration(username, email, password);
    await expectNotice(notice);
    expect(screen.getByLabelText("Nom d'utilisateur")).toHaveValue(username);
    expect(screen.getByLabelText('Adresse email')).toHaveValue(email);
    expect(screen.getByLabelText('Mot de passe')).toHaveValue(password);
    // The button must not stay marked busy after a refusal, so that the corrected form can be
    // sent.
    expect(screen.getByRole('button', { name: "S'inscrire" })).toHaveAttribute('aria-busy', 'false');
    expect(fakes.ads.requested).toEqual([]);
  });

  it('shows "Erreur lors de l\'inscription" for an unclassified failure', async () => {
    // A plain `Error` has no service code, so `register` in userOperations answers `failed`
    // without a message and the page must supply its own general text.
    renderWithToolkit(<RegisterPage />, {
      configure: (f) => (f.backend.register = () => Promise.reject(new Error('réseau'))),
    });
    await fillRegistration('Amine', 'amine@example.fr', 'secret1');
    await expectNotice("Erreur lors de l'inscription");
  });

  it("shows each field's first broken rule and registers nothing", async () => {
    const { fakes } = renderWithToolkit(<RegisterPage />);
    // `12` has no letter, `amine@` has no domain and `abcdef` has no digit, so all three fields
    // show an error from one press.
    await fillRegistration('12', 'amine@', 'abcdef');
    expect(screen.getByLabelText("Nom d'utilisateur")).toHaveAccessibleDescription(
      "Le nom d'utilisateur doit contenir au moins une lettre et ne peut contenir que des lettres et des chiffres",
    );
    expect(screen.getByLabelText('Adresse email')).toHaveAccessibleDescription('Veuillez entrer une adresse email valide');
    expect(screen.getByLabelText('Mot de passe')).toHaveAccessibleDescription(
      'Le mot de passe doit contenir au moins un chiffre',
    );
    // A successful registration would have signed the player in, so having no current user shows
    // that none took place.
    expect(fakes.backend.currentUser()).toBeNull();
    expect(screen.getByLabelText("Nom d'utilisateur")).toHaveAttribute('maxlength', '15');
    expect(screen.getByLabelText('Adresse email')).toHaveAttribute('maxlength', '50');
  });
});

describe('account details page', () => {
  // The sign-in and the seeded record share the uid `u1`, because `getUserDetails` answers null
  // when the ids differ. Passing null leaves the account without a record; omitting the argument
  // gives Amine's.
  async function openDetails(
    document: Partial<Omit<PlayerRecord, 'uid'>> | null = { username: 'Amine', email: 'amine@example.fr' },
  ) {
    return renderWithToolkit(<DetailsProfilPage />, {
      configure: (f) => {
        f.backend.signInAs({ uid: 'u1', email: 'amine@example.fr' });
        if (document) f.backend.seedPlayer('u1', document);
      },
    });
  }

  it('shows the name and the read-only address read on opening', async () => {
    await openDetails();
    await waitFor(() => expect(screen.getByLabelText("Nom d'utilisateur")).toHaveValue('Amine'));
    expect(screen.getByLabelText('Adresse email')).toHaveValue('amine@example.fr');
    expect(screen.getByLabelText('Adresse email')).toHaveAttribute('readonly');
  });

  it('renames, with the ad and "modification réussie"; the unchanged name is "déjà pris"', async () => {
    const { fakes } = await openDetails();
    const user = userEvent.setup();
    const field = screen.getByLabelText("Nom d'utilisateur");
    // The name arrives asynchronously; without this wait the press could come before the field is
    // filled.
    await waitFor(() => expect(field).toHaveValue('Amine'));
    // The name is sent unchanged on purpose: `updateUserInfo` counts the name the player already
    // holds as taken.
    await user.click(screen.getByRole('button', { name: 'Modifier' }));
    await expectNotice("Nom d'utilisateur déjà pris");
    // `type` appends to what the field holds, so without the clear the name sent would be
    // `AmineAmine2`.
    await user.clear(field);
    await user.type(field, 'Amine2');
    await user.click(screen.getByRole('button', { name: 'Modifier' }));
    await expectNotice('modification réussie');
    expect((await fakes.backend.getOwnRecord())?.username).toBe('Amine2');
    // One entry after two presses: the refused rename requested no ad.
    expect(fakes.ads.requested).toEqual([ACCOUNT_AD]);
  });

  // The last column picks the field that must carry the message. In the second row the signed-in
  // address is fine and the stored one is not, so the check has to run on the record's address.
  it.each([
    ['without a username', { email: 'amine@example.fr' }, "Veuillez entrer votre nom d'utilisateur", 'username'],
    [
      'whose stored address holds an apostrophe',
      { username: 'Amine', email: "o'b@example.fr" },
      "Caractères non autorisés dans l'email",
      'email',
    ],
  ])('blocks the rename of a record %s', async (_case, document, message, field) => {
    const { fakes } = await openDetails(document);
    // Waits on the address, not the name, because the first row's record has no name and that
    // field would stay empty.
    await waitFor(() => expect(screen.getByLabelText('Adresse email')).not.toHaveValue(''));
    await userEvent.click(screen.getByRole('button', { name: 'Modifier' }));
    const label = field === 'username' ? "Nom d'utilisateur" : 'Adresse email';
    expect(screen.getByLabelText(label)).toHaveAccessibleDescription(message);
    // The error belongs to the field alone; an empty status region shows that no notice was raised
    // as well.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    expect(fakes.ads.requested).toEqual([]);
  });

  it('deletes the account after its confirmation, then opens a fresh root page', async () => {
    const { fakes } = await openDetails();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    let dialog = screen.getByRole('alertdialog', { name: 'Confirmer la suppression' });
    expect(dialog).toHaveTextContent('Êtes-vous sûr de vouloir supprimer votre compte ? Cette action est irréversible.');
    await user.click(within(dialog).getByRole('button', { name: 'Annuler' }));
    expect(fakes.backend.currentUser()).not.toBeNull();

    // Deleting signs the first client out, so it can no longer ask for the record of `u1`. This
    // second client, signed in as the same user beforehand, still can, and its null answer at the
    // end proves that the record went with the account.
    const sameDevice = fakes.backend.anotherDevice();
    sameDevice.signInAs({ uid: 'u1', email: 'amine@example.fr' });
    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    // Queried again because the first dialog was cancelled and this press opened another.
    dialog = screen.getByRole('alertdialog', { name: 'Confirmer la suppression' });
    await user.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await expectNotice('Compte supprimé avec succès.');
    expect(screen.getByRole('heading', HOME)).toBeVisible();
    expect(fakes.backend.currentUser()).toBeNull();
    expect(await sameDevice.getOwnRecord()).toBeNull();
  });

  it('after a refused deletion, asks for the password right there and goes on with the deletion', async () => {
    // Uses a real registration instead of `signInAs`, since the second half of the test needs a
    // password that the backend can check.
    const { fakes } = renderWithToolkit(<DetailsProfilPage />, {
      configure: (f) => void f.backend.register('amine@example.fr', 'secret1', 'Amine'),
    });
    // One hour makes the sign-in too old for a deletion, which the backend then refuses with
    // `requires-recent-login`.
    fakes.backend.advanceClock(60 * 60 * 1000);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Supprimer mon compte' }));
    await user.click(
      within(screen.getByRole('alertdialog', { name: 'Confirmer la suppression' })).getByRole('button', { name: 'Supprimer' }),
    );
    const dialog = await screen.findByRole('alertdialog', { name: 'Confirme ton mot de passe' });
    expect(dialog).toHaveTextContent("L'utilisateur doit se reconnecter avant de supprimer son compte.");
    // This element is kept and used again after the wrong password, so the dialog must stay open
    // with the same field.
    const password = within(dialog).getByLabelText('Mot de passe');
    await user.type(password, 'wrong1');
    await user.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await waitFor(() => expect(password).toHaveAccessibleDescription('Mot de passe incorrect.'));
    expect(fakes.backend.currentUser()).not.toBeNull();
    // Typing again clears the refusal; the right password deletes.
    await user.clear(password);
    expect(password).not.toHaveAccessibleDescription('Mot de passe incorrect.');
    await user.type(password, 'secret1');
    // The clock is not set back: signing in again with the right password is what makes the
    // sign-in recent enough to delete.
    await user.click(within(dialog).getByRole('button', { name: 'Supprimer' }));
    await expectNotice('Compte supprimé avec succès.');
    expect(screen.getByRole('heading', HOME)).toBeVisible();
    expect(fakes.backend.currentUser()).toBeNull();
  });

  it("clears a field's error once it is corrected", async () => {
    await openDetails();
    const user = userEvent.setup();
    const field = screen.getByLabelText("Nom d'utilisateur");
    await waitFor(() => expect(field).toHaveValue('Amine'));
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Modifier' }));
    expect(field).toHaveAccessibleDescription("Veuillez entrer votre nom d'utilisateur");
    // `useFieldErrors` checks a field again on change once it is in error, so the line goes
    // without a second press on the button.
    await user.type(field, 'Amine7');
    expect(field).not.toHaveAccessibleDescription();
  });
});
