/*
 * Checks how backendErrorOf translates SDK errors: the "auth/" prefix goes, both
 * invalid-credential wordings become a wrong password, and other codes pass through unchanged.
 */
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { backendErrorOf } from './sdkAdapter';

describe("the SDK's errors as the backend tells them", () => {
  it.each([
    ['auth/user-not-found', 'user-not-found'],
    ['auth/wrong-password', 'wrong-password'],
    // Sign-in failures under e-mail enumeration protection, in the SDK's current and former wording.
    ['auth/invalid-credential', 'wrong-password'],
    ['auth/invalid-login-credentials', 'wrong-password'],
    ['auth/too-many-requests', 'too-many-requests'],
    ['permission-denied', 'permission-denied'],
  ])('%s is %s', (sdkCode, code) => {
    // Firestore's codes carry no "auth/" prefix, so the last row must survive the stripping
    // untouched.
    const error = backendErrorOf(new FirebaseError(sdkCode, `Firebase: Error (${sdkCode}).`));
    expect(error).toMatchObject({ name: 'BackendError', code, message: `Firebase: Error (${sdkCode}).` });
  });
});
