import { BackendError } from '../backend/Backend';

/** The service's own French message, or one for a lost connection. */
export function errorText(error: unknown): string {
  if (error instanceof BackendError && error.code === 'network-request-failed') {
    return 'Pas de connexion au service. Vérifie ta connexion et réessaie.';
  }
  if (error instanceof BackendError) return error.message;
  return "Quelque chose n'a pas marché. Réessaie dans un instant.";
}
