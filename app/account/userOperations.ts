import { BackendError, type DocumentData } from '../backend/Backend';
import { describeError } from '../platform/log/ConsoleLog';
import { services } from '../platform/services';

/** The text of a failure as the player may see it: a service error with its code, anything else by its message. */
function errorText(error: unknown): string {
  if (error instanceof BackendError) return `[${error.code}] ${error.message}`;
  return describeError(error);
}

const USERNAME_TAKEN = "Nom d'utilisateur déjà pris";

/** Whether a player document carries exactly this username (case-sensitive); errors reach the caller. */
export async function usernameExists(username: string): Promise<boolean> {
  const result = await services().backend.query('users', { where: [{ field: 'username', op: '==', value: username }], limit: 1 });
  return result.size > 0;
}

/** The fields of the player document, or null when there is none or it cannot be read. */
export async function getUserDetails(userId: string): Promise<DocumentData | null> {
  try {
    const player = await services().backend.getDocument('users', userId);
    return player.exists ? player.data : null;
  } catch (error) {
    services().log.log(`Erreur lors de la récupération des données utilisateur : ${errorText(error)}`);
    return null;
  }
}

export function getCurrentUserId(): string | null {
  return services().backend.currentUser()?.uid ?? null;
}

export async function login(email: string, password: string): Promise<string> {
  const { backend, log } = services();
  try {
    const user = await backend.signIn(email, password);
    const details = await getUserDetails(user.uid);
    if (!details) return 'Pas pu recuperer les infos user';
    log.log(`Détails de l'utilisateur : ${JSON.stringify(details)}`);
    return 'true';
  } catch (error) {
    if (!(error instanceof BackendError)) return 'false';
    if (error.code === 'user-not-found') return 'Aucun utilisateur trouvé pour cet email.';
    if (error.code === 'wrong-password') return 'Mot de passe incorrect pour cet email.';
    return errorText(error);
  }
}

export async function register(email: string, password: string, username: string): Promise<string> {
  const { backend, clock, log } = services();
  log.log(email);
  try {
    if (await usernameExists(username)) return USERNAME_TAKEN;
    const user = await backend.createUser(email, password);
    try {
      await backend.setDocument('users', user.uid, { email, username, points: 0, dateInscription: clock.now() });
    } catch (error) {
      // Another registration took the name between the check and this write: undo the account.
      if (error instanceof BackendError && error.code === 'username-taken') {
        await backend.deleteCurrentUser();
        return USERNAME_TAKEN;
      }
      throw error;
    }
    log.log('reussi');
    return 'true';
  } catch (error) {
    if (error instanceof BackendError && error.code === 'weak-password') {
      log.log('erreur');
      return 'mot de passe faible';
    }
    if (error instanceof BackendError && error.code === 'email-already-in-use') {
      log.log('mail utilisé');
      return 'Email déjà utilisé';
    }
    log.log(`autre erreur :${errorText(error)}`);
    return 'false';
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

export async function deleteAccount(): Promise<string> {
  const { backend } = services();
  const user = backend.currentUser();
  if (!user) return 'Aucun utilisateur connecté trouvé.';
  try {
    await backend.deleteCurrentUser();
  } catch (error) {
    if (error instanceof BackendError && error.code === 'requires-recent-login') {
      return "L'utilisateur doit se reconnecter avant de supprimer son compte.";
    }
    return `Erreur lors de la suppression du compte\u202f: ${describeError(error)}`;
  }
  try {
    await backend.deleteDocument('users', user.uid);
  } catch (error) {
    return `Erreur lors de la suppression du compte\u202f: ${errorText(error)}`;
  }
  return 'Compte supprimé avec succès.';
}

export async function updateUserInfo(username: string): Promise<string> {
  const { backend } = services();
  try {
    if (await usernameExists(username)) return USERNAME_TAKEN;
    const user = backend.currentUser();
    if (!user) throw new Error('Aucun utilisateur connecté.');
    await backend.updateDocument('users', user.uid, { username });
    return 'Mise à jour réussie';
  } catch (error) {
    // Another player took the name between the check and this write.
    if (error instanceof BackendError && error.code === 'username-taken') return USERNAME_TAKEN;
    return `Erreur: ${errorText(error)}`;
  }
}
