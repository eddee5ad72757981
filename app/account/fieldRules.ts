import { validate as isEmailAddress } from 'email-validator';

/**
 * The validation of the account forms. Each check answers the message of the first rule the text
 * breaks, or null when it passes. A field left untouched counts as empty.
 */
export type FieldCheck = (text: string | undefined) => string | null;

// The escaping rule refuses any text that HTML escaping would change.
const ESCAPED_CHARACTERS = /[&<>"'/]/;
const USERNAME_PATTERN = /^(?=.*[a-zA-Z])[a-zA-Z0-9]+$/;

export const USERNAME_MAX_LENGTH = 15;
export const EMAIL_MAX_LENGTH = 50;
export const PASSWORD_MAX_LENGTH = 50;

function firstBroken(rules: [broken: (text: string) => boolean, message: string][]): FieldCheck {
  return (text = '') => rules.find(([broken]) => broken(text))?.[1] ?? null;
}

const isEmpty = (text: string) => text === '';
const needsEscaping = (text: string) => ESCAPED_CHARACTERS.test(text);

export const checkEmail = firstBroken([
  [isEmpty, 'Veuillez entrer votre adresse email'],
  [needsEscaping, "Caractères non autorisés dans l'email"],
  [(text) => !isEmailAddress(text), 'Veuillez entrer une adresse email valide'],
]);

/** The sign-in form's password: any text without the escaped characters. */
export const checkSignInPassword = firstBroken([
  [isEmpty, 'Veuillez entrer votre mot de passe'],
  [needsEscaping, 'Caractères non autorisés dans le mot de passe'],
]);

/** A new account's password: six characters at least, a digit among them. */
export const checkNewPassword = firstBroken([
  [isEmpty, 'Veuillez entrer votre mot de passe'],
  [needsEscaping, 'Caractères non autorisés dans le mot de passe'],
  [(text) => text.length < 6, 'Le mot de passe doit contenir au moins 6 caractères'],
  [(text) => !/[0-9]/.test(text), 'Le mot de passe doit contenir au moins un chiffre'],
]);

export const checkUsername = firstBroken([
  [isEmpty, "Veuillez entrer votre nom d'utilisateur"],
  [needsEscaping, "Caractères non autorisés dans le nom d'utilisateur"],
  [
    (text) => !USERNAME_PATTERN.test(text),
    "Le nom d'utilisateur doit contenir au moins une lettre \n et ne peut contenir que des lettres et des chiffres",
  ],
  [(text) => text.length < 3, "Le nom d'utilisateur doit comporter au moins 3 caractères"],
]);

/** The reset dialog's own wording. */
export const checkResetEmail = firstBroken([
  [isEmpty, 'Veuillez entrer votre adresse email'],
  [(text) => !isEmailAddress(text), 'Veuillez entrer une adresse email valide'],
]);
