// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { BackendError } from '../backend/Backend';
import type { FakeBackend } from '../backend/fakeBackend';
import { overrideServices } from '../platform/services';
import { installFakeServices, type FakeServices } from '../test/fakeServices';
import { isConnected } from './check';
import {
  deleteAccount,
  getCurrentUserId,
  getUserDetails,
  login,
  register,
  resetPassword,
  updateUserInfo,
} from './userOperations';

let fakes: FakeServices;
let backend: FakeBackend;
let serial = 0;
const email = () => `compte${serial++}@exemple.fr`;
const name = () => `nom${serial++}`;

// Tests compare the log as a whole, expect nobody signed in or replace the backend, so each one
// needs its own set of services.
beforeEach(() => {
  fakes = installFakeServices();
  backend = fakes.backend;
});

const failing = (error: unknown) => () => Promise.reject(error);
/**
 * A service error that `login` and `register` have no special case for; `errorText` renders it as
 * `[network-request-failed] Service injoignable (fetch failed)`.
 */
const offline = new BackendError('network-request-failed', 'Service injoignable (fetch failed)');

/** Nothing personal reaches the console: no address, password, name or record. */
// Addresses compare without case: an address logged as the player typed it is still theirs.
function expectNothingPersonalLogged(...personal: string[]) {
  for (const line of fakes.log.lines) for (const item of personal) expect(line.toLowerCase()).not.toContain(item.toLowerCase());
}

describe('register', () => {
  it('creates the account and its record, signed in', async () => {
    const address = email();
    const username = name();
    expect(await register(address, 'secret12', username)).toEqual({ outcome: 'done' });
    // `getUserDetails` answers for the signed-in uid alone, so this line also proves that
    // `register` signed the player in.
    expect(await getUserDetails(getCurrentUserId()!)).toMatchObject({ email: address, username, points: 0 });
    expectNothingPersonalLogged(address, 'secret12', username);
  });

  it.each([
    ['a weak password', '12345', 'mot de passe faible'],
    ['an address in use', 'secret12', 'Email déjà utilisé'],
  ])('tells %s', async (what, password, message) => {
    const address = email();
    // The address is occupied for this row alone, then the player signs out. The second attempt
    // uses a new name, which leaves the address as the one possible reason for the refusal.
    if (what === 'an address in use') {
      await register(address, 'secret12', name());
      await backend.signOut();
    }
    expect(await register(address, password, name())).toEqual({ outcome: 'refused', message });
    expectNothingPersonalLogged(address, password);
  });

  it('refuses a taken username and creates no account', async () => {
    const username = name();
    await register(email(), 'secret12', username);
    await backend.signOut();
    // Kept in a variable so that the login below can try it: an unknown address there shows that
    // the refused registration left no account behind.
    const address = email();
    expect(await register(address, 'secret12', username)).toEqual({ outcome: 'refused', message: "Nom d'utilisateur déjà pris" });
    expect(getCurrentUserId()).toBeNull();
    expect(await login(address, 'secret12')).toEqual({ outcome: 'refused', message: 'Aucun utilisateur trouvé pour cet email.' });
  });

  it('fails for any other error, whose text only the console keeps', async () => {
    // The spread makes a new object with one method replaced; `backend` itself keeps its working
    // `register`.
    overrideServices({ backend: { ...backend, register: failing(offline) } });
    expect(await register(email(), 'secret12', name())).toEqual({ outcome: 'failed' });
    // The exact list also shows that `reussi` was not logged. The label and the bracketed code are
    // joined without a space.
    expect(fakes.log.lines).toEqual(['autre erreur :[network-request-failed] Service injoignable (fetch failed)']);
  });
});

describe('login', () => {
  it('signs in, and logs nothing of the record', async () => {
    const address = email();
    const username = name();
    await register(address, 'secret12', username);
    await backend.signOut();
    // Empties the log in place, dropping what `register` wrote, so that the check below covers the
    // login alone.
    fakes.log.lines.length = 0;
    // The address is sent in capitals: the sign-in must ignore case, and the log check must catch
    // an address written either way.
    expect(await login(address.toUpperCase(), 'secret12')).toEqual({ outcome: 'done' });
    expect(getCurrentUserId()).not.toBeNull();
    expectNothingPersonalLogged(address, username, 'secret12');
  });

  it.each([
    ['an unknown address', 'Aucun utilisateur trouvé pour cet email.'],
    ['a wrong password', 'Mot de passe incorrect pour cet email.'],
  ])('tells %s', async (what, message) => {
    const address = email();
    await register(address, 'secret12', name());
    await backend.signOut();
    // `autre123` is wrong for the registered account, and the unknown address is simply a fresh
    // one. The same password thus gives both messages, depending on whether the account exists.
    expect(await login(what === 'an unknown address' ? email() : address, 'autre123')).toEqual({ outcome: 'refused', message });
    expect(getCurrentUserId()).toBeNull();
  });

  it('stays signed in without a record: "Pas pu recuperer les infos user"', async () => {
    const address = email();
    await register(address, 'secret12', name());
    // Removes the record but leaves the account, so `signIn` succeeds and `getUserDetails` then
    // finds nothing. A `refused` outcome therefore does not mean that the player is signed out.
    backend.removePlayer(getCurrentUserId()!);
    await backend.signOut();
    expect(await login(address, 'secret12')).toEqual({ outcome: 'refused', message: 'Pas pu recuperer les infos user' });
    expect(getCurrentUserId()).not.toBeNull();
  });

  it('shows another service error by its code and message, and fails on anything else', async () => {
    overrideServices({ backend: { ...backend, signIn: failing(offline) } });
    expect(await login(email(), 'secret12')).toEqual({
      outcome: 'refused',
      message: '[network-request-failed] Service injoignable (fetch failed)',
    });
    // A `TypeError` is not a `BackendError`, so `login` gives no message and answers `failed`.
    overrideServices({ backend: { ...backend, signIn: failing(new TypeError('boom')) } });
    expect(await login(email(), 'secret12')).toEqual({ outcome: 'failed' });
  });
});

describe('resetPassword', () => {
  it('asks for the e-mail and says so on the console, without the address', async () => {
    const address = email();
    await resetPassword(address);
    expect(backend.resetEmails).toEqual([address]);
    expect(fakes.log.lines).toEqual(['Email de réinitialisation du mot de passe envoyé']);
  });

  it('catches a failure and only logs it', async () => {
    overrideServices({ backend: { ...backend, sendPasswordResetEmail: failing(offline) } });
    // The promise resolves with nothing even on failure, so a caller cannot tell from it whether
    // the e-mail was sent.
    await expect(resetPassword(email())).resolves.toBeUndefined();
    expect(fakes.log.lines).toEqual([
      "Erreur lors de l'envoi de l'email : [network-request-failed] Service injoignable (fetch failed)",
    ]);
  });
});

describe('deleteAccount', () => {
  it('needs a signed-in user', async () => {
    // Nobody is signed in at the start of a test, so `deleteAccount` returns before it asks the
    // backend for anything.
    expect(await deleteAccount()).toBe('Aucun utilisateur connecté trouvé.');
  });

  it('deletes the account and its record', async () => {
    const address = email();
    await register(address, 'secret12', name());
    expect(await deleteAccount()).toBe('Compte supprimé avec succès.');
    expect(getCurrentUserId()).toBeNull();
    expect(await login(address, 'secret12')).toEqual({ outcome: 'refused', message: 'Aucun utilisateur trouvé pour cet email.' });
  });

  it('asks for a recent sign-in long after it, and deletes nothing', async () => {
    await register(email(), 'secret12', name());
    // Six minutes, 360,000 ms, are already too long after the sign-in for a deletion.
    backend.advanceClock(6 * 60 * 1000);
    expect(await deleteAccount()).toBe("L'utilisateur doit se reconnecter avant de supprimer son compte.");
    // Reading the record needs the player still signed in, so this proves that both the session
    // and the record survived the refusal.
    expect(await getUserDetails(getCurrentUserId()!)).not.toBeNull();
  });

  it('reports any other failure with its message', async () => {
    await register(email(), 'secret12', name());
    overrideServices({ backend: { ...backend, deleteCurrentUser: failing(new Error('hors service')) } });
    expect(await deleteAccount()).toBe('Erreur lors de la suppression du compte\u202f: hors service');
  });
});

describe('updateUserInfo', () => {
  it('renames; the name already held, or held by another, is "Nom d\'utilisateur déjà pris"', async () => {
    const other = name();
    await register(email(), 'secret12', other);
    await backend.signOut();
    const mine = name();
    await register(email(), 'secret12', mine);
    // The two refusals take different paths: the player's own name is found by comparing it with
    // their record before any rename, while the other player's is refused by the backend with
    // `username-taken`.
    expect(await updateUserInfo(mine)).toBe("Nom d'utilisateur déjà pris");
    expect(await updateUserInfo(other)).toBe("Nom d'utilisateur déjà pris");
    const renamed = name();
    expect(await updateUserInfo(renamed)).toBe('Mise à jour réussie');
    expect((await getUserDetails(getCurrentUserId()!))?.username).toBe(renamed);
    // Names are compared as written.
    expect(await updateUserInfo(other.toUpperCase())).toBe('Mise à jour réussie');
  });

  it('answers "Erreur: …" without a signed-in user or with an invalid name', async () => {
    // `updateUserInfo` throws this error inside its own `try`, so it gets the `Erreur: ` prefix
    // like a service failure, but no bracketed code.
    expect(await updateUserInfo(name())).toBe('Erreur: Aucun utilisateur connecté.');
    await register(email(), 'secret12', name());
    // `updateUserInfo` does not check the spelling itself; the code in brackets shows that the
    // backend refused the underscore.
    expect(await updateUserInfo('a_b')).toMatch(/^Erreur: \[invalid-argument\] /);
  });
});

describe('getUserDetails, getCurrentUserId, isConnected', () => {
  it("gives the signed-in player's record only, and logs a failed read", async () => {
    await register(email(), 'secret12', name());
    const uid = getCurrentUserId()!;
    // Another uid gives null before any read, so nothing is fetched or logged for it.
    expect(await getUserDetails('quelquunDautre')).toBeNull();
    overrideServices({ backend: { ...backend, getOwnRecord: failing(offline) } });
    expect(await getUserDetails(uid)).toBeNull();
    // Takes the last line because `register` has already logged `reussi` in this test.
    expect(fakes.log.lines.at(-1)).toMatch(
      /^Erreur lors de la récupération des données utilisateur : \[network-request-failed\]/,
    );
  });

  it('gives the signed-in user id or none', async () => {
    expect(getCurrentUserId()).toBeNull();
    await register(email(), 'secret12', name());
    expect(getCurrentUserId()).toBe(backend.currentUser()!.uid);
  });

  it.each([
    ['wifi', true],
    ['mobile', true],
    ['ethernet', true],
    ['other', true],
    ['none', false],
  ] as const)('isConnected with a %s link: %s', async (connection, expected) => {
    // Any link other than `none` counts as connected, including `other`.
    fakes.connectivity.connection = connection;
    expect(await isConnected()).toBe(expected);
  });
});
