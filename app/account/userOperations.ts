import { BackendError, type PlayerRecord } from '../backend/Backend';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

/**
 * How `login` and `register` ended: done; refused, with a French message for the player; or failed
 * in a way they do not tell apart.
 */
export type AccountResult = { outcome: 'done' } | { outcome: 'refused'; message: string } | { outcome: 'failed' };

const DONE: AccountResult = { outcome: 'done' };
const FAILED: AccountResult = { outcome: 'failed' };
const refused = (message: string): AccountResult => ({ outcome: 'refused', message });

/** The text of a failure as the player may see it: a service error with its code, anything else by its message. */
function errorText(error: unknown): string {
  if (error instanceof BackendError) return `[${error.code}] ${error.message}`;
  return describeError(error);
}

const USERNAME_TAKEN = "Nom d'utilisateur déjà pris";
const isUsernameTaken = (error: unknown) => error instanceof BackendError && error.code === 'username-taken';

/** The signed-in player's record, or null when it is someone else's, there is none, or it cannot be read. */
export async function getUserDetails(userId: string): Promise<PlayerRecord | null> {
  const { backend, log } = services();
  if (backend.currentUser()?.uid !== userId) return null;
  try {
    return await backend.getOwnRecord();
  } catch (error) {
    log.log(`Erreur lors de la récupération des données utilisateur : ${errorText(error)}`);
    return null;
  }
}

export function getCurrentUserId(): string | null {
  return services().backend.currentUser()?.uid ?? null;
}

export async function login(email: string, password: string): Promise<AccountResult> {
  const { backend } = services();
  try {
    const user = await backend.signIn(email, password);
    // The sign-in stays in effect without a record.
    return (await getUserDetails(user.uid)) ? DONE : refused('Pas pu recuperer les infos user');
  } catch (error) {
    if (!(error instanceof BackendError)) return FAILED;
    if (error.code === 'user-not-found') return refused('Aucun utilisateur trouvé pour cet email.');
    if (error.code === 'wrong-password') return refused('Mot de passe incorrect pour cet email.');
    return refused(errorText(error));
  }
}

/** Creates the account and its record together; a name already held creates nothing. */
export async function register(email: string, password: string, username: string): Promise<AccountResult> {
  const { backend, log } = services();
  try {
    await backend.register(email, password, username);
    log.log('reussi');
    return DONE;
  } catch (error) {
    if (isUsernameTaken(error)) return refused(USERNAME_TAKEN);
    if (error instanceof BackendError && error.code === 'weak-password') {
      log.log('erreur');
      return refused('mot de passe faible');
    }
    if (error instanceof BackendError && error.code === 'email-already-in-use') {
      log.log('mail utilisé');
      return refused('Email déjà utilisé');
    }
    log.log(`autre erreur :${errorText(error)}`);
    return FAILED;
  }
}

export async function resetPassword(email: string): Promise<void> {
  const { backend, log } = services();
  try {
    await backend.sendPasswordResetEmail(email);
    log.log('Email de réinitialisation du mot de passe envoyé');
  } catch (error) {
    log.log(`Erreur lors de l'envoi de l'email : ${errorText(error)}`);
  }
}

export const RECENT_SIGN_IN_NEEDED = "L'utilisateur doit se reconnecter avant de supprimer son compte.";
export const WRONG_PASSWORD = 'Mot de passe incorrect.';

/** Deletes the account with its record: both go, or neither. */
export async function deleteAccount(): Promise<string> {
  const { backend } = services();
  if (!backend.currentUser()) return 'Aucun utilisateur connecté trouvé.';
  try {
    await backend.deleteCurrentUser();
  } catch (error) {
    if (error instanceof BackendError && error.code === 'requires-recent-login') return RECENT_SIGN_IN_NEEDED;
    return `Erreur lors de la suppression du compte\u202f: ${describeError(error)}`;
  }
  return 'Compte supprimé avec succès.';
}

/**
 * The deletion after a sign-in too old for it: signs in again with the password, then deletes.
 * A wrong password deletes nothing and says so; otherwise `ended` is what the deletion said.
 */
export async function deleteAccountAfterSignIn(password: string): Promise<{ wrongPassword: string } | { ended: string }> {
  const { backend } = services();
  const email = backend.currentUser()?.email;
  if (!email) return { ended: 'Aucun utilisateur connecté trouvé.' };
  try {
    await backend.signIn(email, password);
  } catch (error) {
    if (error instanceof BackendError && error.code === 'wrong-password') return { wrongPassword: WRONG_PASSWORD };
    return { ended: `Erreur lors de la suppression du compte\u202f: ${describeError(error)}` };
  }
  return { ended: await deleteAccount() };
}

export async function updateUserInfo(username: string): Promise<string> {
  const { backend } = services();
  try {
    if (!backend.currentUser()) throw new Error('Aucun utilisateur connecté.');
    // The name the player already holds counts as taken, as any held name does.
    if ((await backend.getOwnRecord())?.username === username) return USERNAME_TAKEN;
    await backend.rename(username);
    return 'Mise à jour réussie';
  } catch (error) {
    if (isUsernameTaken(error)) return USERNAME_TAKEN;
    return `Erreur: ${errorText(error)}`;
  }
}
