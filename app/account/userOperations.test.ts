// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../../service/testing/testService';
import type { Backend } from '../backend/Backend';
import { createServiceBackend, memoryStorage } from '../backend/service/serviceBackend';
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
  usernameExists,
} from './userOperations';

let service: TestService;
let fakes: FakeServices;
let backend: Backend;
let serial = 0;
const email = () => `compte${serial++}.${Date.now()}@exemple.fr`;
const name = () => `nom${serial++}x${(Date.now() % 100000).toString(36)}`.slice(0, 15);

async function device(): Promise<Backend> {
  const client = createServiceBackend({ baseUrl: service.url, storage: memoryStorage() });
  await client.initialize();
  return client;
}

beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(async () => {
  fakes = installFakeServices();
  backend = await device();
  overrideServices({ backend });
});

/** No password, token or reset link ever reaches the console. */
function expectNoSecretLogged(...secrets: string[]) {
  for (const line of fakes.log.lines) {
    for (const secret of [...secrets, 'token', 'Bearer', '/api/auth/reset']) expect(line).not.toContain(secret);
  }
}

describe('register', () => {
  it('creates the account and its document, signed in: "true"', async () => {
    const address = email();
    const username = name();
    expect(await register(address, 'secret12', username)).toBe('true');
    const uid = getCurrentUserId()!;
    expect(fakes.log.lines).toEqual([address, 'reussi']);
    expect(await getUserDetails(uid)).toEqual({ email: address, username, points: 0, dateInscription: fakes.clock.now() });
    expectNoSecretLogged('secret12');
  });

  it.each([
    ['a weak password', 'faible', '12345', 'mot de passe faible', 'erreur'],
    ['an address in use', 'pris', 'secret12', 'Email déjà utilisé', 'mail utilisé'],
  ])('tells %s', async (_what, _label, password, result, line) => {
    const address = email();
    if (result === 'Email déjà utilisé') {
      await register(address, 'secret12', name());
      await backend.signOut();
      fakes.log.lines.length = 0;
    }
    expect(await register(address, password, name())).toBe(result);
    expect(fakes.log.lines).toEqual([address, line]);
  });

  it('refuses a taken username before creating any account', async () => {
    const username = name();
    await register(email(), 'secret12', username);
    await backend.signOut();
    const address = email();
    expect(await register(address, 'secret12', username)).toBe("Nom d'utilisateur déjà pris");
    expect(await login(address, 'secret12')).toBe('Aucun utilisateur trouvé pour cet email.');
  });

  it('gives the race for a name to one registration; the other gets "Nom d\'utilisateur déjà pris" and no account', async () => {
    const username = name();
    const rival = await device();
    const address = email();
    // The rival registers the name after our check and before our document is written.
    overrideServices({
      backend: {
        ...backend,
        createUser: async (mail, password) => {
          const user = await backend.createUser(mail, password);
          const rivalUser = await rival.createUser(email(), 'secret12');
          await rival.setDocument('users', rivalUser.uid, {
            email: rivalUser.email,
            username,
            points: 0,
            dateInscription: new Date(),
          });
          return user;
        },
      },
    });
    expect(await register(address, 'secret12', username)).toBe("Nom d'utilisateur déjà pris");
    expect(backend.currentUser()).toBeNull();
    overrideServices({ backend });
    expect(await login(address, 'secret12')).toBe('Aucun utilisateur trouvé pour cet email.');
  });

  it('answers "false" for any other error, with its console line', async () => {
    overrideServices({ backend: createServiceBackend({ baseUrl: 'http://127.0.0.1:9', storage: memoryStorage() }) });
    const address = email();
    expect(await register(address, 'secret12', name())).toBe('false');
    expect(fakes.log.lines[0]).toBe(address);
    expect(fakes.log.lines[1]).toMatch(/^autre erreur :\[network-request-failed\] /);
  });
});

describe('login', () => {
  it('signs in and logs the player document: "true"', async () => {
    const address = email();
    const username = name();
    await register(address, 'secret12', username);
    await backend.signOut();
    fakes.log.lines.length = 0;
    expect(await login(address.toUpperCase(), 'secret12')).toBe('true');
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]).toMatch(/^Détails de l'utilisateur : /);
    expect(fakes.log.lines[0]).toContain(username);
    expectNoSecretLogged('secret12');
  });

  it.each([
    ['an unknown address', 'Aucun utilisateur trouvé pour cet email.'],
    ['a wrong password', 'Mot de passe incorrect pour cet email.'],
  ])('tells %s', async (what, result) => {
    const address = email();
    await register(address, 'secret12', name());
    await backend.signOut();
    expect(await login(what === 'an unknown address' ? email() : address, 'autre123')).toBe(result);
    expect(getCurrentUserId()).toBeNull();
  });

  it('stays signed in without a player document: "Pas pu recuperer les infos user"', async () => {
    const address = email();
    await backend.createUser(address, 'secret12');
    await backend.signOut();
    expect(await login(address, 'secret12')).toBe('Pas pu recuperer les infos user');
    expect(getCurrentUserId()).not.toBeNull();
  });

  it('shows another service error by its code and message, and anything else as "false"', async () => {
    overrideServices({ backend: createServiceBackend({ baseUrl: 'http://127.0.0.1:9', storage: memoryStorage() }) });
    expect(await login(email(), 'secret12')).toMatch(/^\[network-request-failed\] Service injoignable/);
    overrideServices({ backend: { ...backend, signIn: () => Promise.reject(new TypeError('boom')) } });
    expect(await login(email(), 'secret12')).toBe('false');
  });
});

describe('resetPassword', () => {
  it('asks for the e-mail, says so on the console, and logs no link', async () => {
    const address = email();
    await register(address, 'secret12', name());
    fakes.log.lines.length = 0;
    await expect(resetPassword(address)).resolves.toBeUndefined();
    await expect(resetPassword(email())).resolves.toBeUndefined();
    expect(fakes.log.lines).toEqual([
      'Email de réinitialisation du mot de passe envoyé',
      'Email de réinitialisation du mot de passe envoyé',
    ]);
    expect(service.mails.at(-1)!.to).toBe(address);
    expectNoSecretLogged(new URL(service.mails.at(-1)!.link).searchParams.get('token')!);
  });

  it('catches a failure and only logs it', async () => {
    overrideServices({ backend: createServiceBackend({ baseUrl: 'http://127.0.0.1:9', storage: memoryStorage() }) });
    await expect(resetPassword(email())).resolves.toBeUndefined();
    expect(fakes.log.lines[0]).toMatch(/^Erreur lors de l'envoi de l'email : /);
  });
});

describe('deleteAccount', () => {
  it('needs a signed-in user', async () => {
    expect(await deleteAccount()).toBe('Aucun utilisateur connecté trouvé.');
  });

  it('deletes the account and its document', async () => {
    const address = email();
    await register(address, 'secret12', name());
    const uid = getCurrentUserId()!;
    expect(await deleteAccount()).toBe('Compte supprimé avec succès.');
    expect(getCurrentUserId()).toBeNull();
    expect(await getUserDetails(uid)).toBeNull();
    expect(await login(address, 'secret12')).toBe('Aucun utilisateur trouvé pour cet email.');
  });

  it('asks for a recent sign-in long after it, and deletes nothing', async () => {
    await register(email(), 'secret12', name());
    const uid = getCurrentUserId()!;
    service.advanceClock(6 * 60 * 1000);
    expect(await deleteAccount()).toBe("L'utilisateur doit se reconnecter avant de supprimer son compte.");
    expect(await getUserDetails(uid)).not.toBeNull();
  });

  it('reports any other failure with its message', async () => {
    await register(email(), 'secret12', name());
    overrideServices({ backend: { ...backend, deleteCurrentUser: () => Promise.reject(new Error('hors service')) } });
    expect(await deleteAccount()).toBe('Erreur lors de la suppression du compte\u202f: hors service');
  });
});

describe('updateUserInfo and usernameExists', () => {
  it('renames; the name already held, or held by another, is "Nom d\'utilisateur déjà pris"', async () => {
    const other = name();
    await register(email(), 'secret12', other);
    await backend.signOut();
    const mine = name();
    await register(email(), 'secret12', mine);
    expect(await updateUserInfo(mine)).toBe("Nom d'utilisateur déjà pris");
    expect(await updateUserInfo(other)).toBe("Nom d'utilisateur déjà pris");
    const renamed = name();
    expect(await updateUserInfo(renamed)).toBe('Mise à jour réussie');
    expect((await getUserDetails(getCurrentUserId()!))?.username).toBe(renamed);
    expect(await usernameExists(renamed)).toBe(true);
    expect(await usernameExists(renamed.toUpperCase())).toBe(false);
    expect(await usernameExists(mine)).toBe(false);
  });

  it('gives the race for a name to one rename', async () => {
    const rival = await device();
    const rivalUser = await rival.createUser(email(), 'secret12');
    await rival.setDocument('users', rivalUser.uid, {
      email: rivalUser.email,
      username: name(),
      points: 0,
      dateInscription: new Date(),
    });
    await register(email(), 'secret12', name());
    const wanted = name();
    // The rival takes the name after our check and before our write.
    overrideServices({
      backend: {
        ...backend,
        query: async (collection, query) => {
          const result = await backend.query(collection, query);
          await rival.updateDocument('users', rivalUser.uid, { username: wanted });
          return result;
        },
      },
    });
    expect(await updateUserInfo(wanted)).toBe("Nom d'utilisateur déjà pris");
  });

  it('answers "Erreur: …" without a signed-in user or with an invalid name', async () => {
    expect(await updateUserInfo(name())).toBe('Erreur: Aucun utilisateur connecté.');
    await register(email(), 'secret12', name());
    expect(await updateUserInfo('a_b')).toMatch(/^Erreur: \[permission-denied\] /);
  });
});

describe('getUserDetails, getCurrentUserId, isConnected', () => {
  it('gives none for a missing document, and logs a failed read', async () => {
    expect(await getUserDetails('inconnu')).toBeNull();
    overrideServices({ backend: createServiceBackend({ baseUrl: 'http://127.0.0.1:9', storage: memoryStorage() }) });
    expect(await getUserDetails('inconnu')).toBeNull();
    expect(fakes.log.lines[0]).toMatch(/^Erreur lors de la récupération des données utilisateur : /);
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
    fakes.connectivity.connection = connection;
    expect(await isConnected()).toBe(expected);
  });
});
