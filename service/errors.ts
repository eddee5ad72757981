import type { ApiErrorBody, ApiErrorCode } from '../contract/api';

/** A refusal with its HTTP status, its code and a message meant for a person. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: ApiErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }

  body(): ApiErrorBody {
    return { error: { code: this.code, message: this.message } };
  }
}

export const invalid = (message: string) => new ApiError(400, 'invalid-argument', message);
export const forbidden = (message: string) => new ApiError(403, 'permission-denied', message);
/** A signed-in account whose player record is gone (an operator deleted it). */
export const noPlayer = () => new ApiError(404, 'not-found', 'Utilisateur non trouvé!');
export const usernameTaken = () => new ApiError(409, 'username-taken', "Nom d'utilisateur déjà pris");
/** A fault of the database or a full hashing line: the client may try again in a moment (with Retry-After). */
export const serviceUnavailable = () =>
  new ApiError(503, 'unavailable', 'Service momentanément indisponible, réessaie dans un instant.');

/** A setting or the data directory makes start-up impossible: told in one line, without a stack. */
export class StartupError extends Error {
  override name = 'StartupError';
}
