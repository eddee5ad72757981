/*
 * Runs the account form checks over a table of texts and compares the exact message each one
 * answers, with null for a text that passes. Since a check stops at the first broken rule, the
 * rows of a field mostly follow the order of its rules. Changing a message or reordering the rules
 * therefore shows up here.
 */
import { describe, expect, it } from 'vitest';
import { checkEmail, checkNewPassword, checkResetEmail, checkSignInPassword, checkUsername, type FieldCheck } from './fieldRules';

/**
 * Three different faults share this message: no letter at all (123), a sign that is neither letter
 * nor digit (ali_b) and an accented letter (Aïcha). The line break inside is part of the expected
 * text.
 */
const LETTER_AND_DIGIT =
  "Le nom d'utilisateur doit contenir au moins une lettre \n et ne peut contenir que des lettres et des chiffres";

/**
 * Several texts sit right at a limit: abc12 has a digit but only five characters, abcdef has the
 * six but no digit, and abcde1 meets both rules. In the same way al fails on length alone, while
 * ali is just long enough. An undefined text stands for an untouched field and must give the same
 * message as an empty one.
 */
const cases: [string, FieldCheck, string | undefined, string | null][] = [
  ['email', checkEmail, undefined, 'Veuillez entrer votre adresse email'],
  ['email', checkEmail, '', 'Veuillez entrer votre adresse email'],
  ['email', checkEmail, "o'brien@example.com", "Caractères non autorisés dans l'email"],
  ['email', checkEmail, 'a/b@example.com', "Caractères non autorisés dans l'email"],
  ['email', checkEmail, 'a&b@example.com', "Caractères non autorisés dans l'email"],
  ['email', checkEmail, 'joueur@', 'Veuillez entrer une adresse email valide'],
  ['email', checkEmail, 'joueur.un@example.fr', null],
  ['sign-in password', checkSignInPassword, '', 'Veuillez entrer votre mot de passe'],
  ['sign-in password', checkSignInPassword, 'a<b', 'Caractères non autorisés dans le mot de passe'],
  ['sign-in password', checkSignInPassword, 'x', null],
  ['new password', checkNewPassword, '', 'Veuillez entrer votre mot de passe'],
  ['new password', checkNewPassword, 'secret"1', 'Caractères non autorisés dans le mot de passe'],
  ['new password', checkNewPassword, 'abc12', 'Le mot de passe doit contenir au moins 6 caractères'],
  ['new password', checkNewPassword, 'abcdef', 'Le mot de passe doit contenir au moins un chiffre'],
  ['new password', checkNewPassword, 'abcde1', null],
  ['username', checkUsername, '', "Veuillez entrer votre nom d'utilisateur"],
  ['username', checkUsername, 'a>b', "Caractères non autorisés dans le nom d'utilisateur"],
  ['username', checkUsername, '123', LETTER_AND_DIGIT],
  ['username', checkUsername, 'ali_b', LETTER_AND_DIGIT],
  ['username', checkUsername, 'Aïcha', LETTER_AND_DIGIT],
  ['username', checkUsername, 'al', "Le nom d'utilisateur doit comporter au moins 3 caractères"],
  ['username', checkUsername, 'ali', null],
  ['username', checkUsername, 'Amine2025', null],
  ['reset e-mail', checkResetEmail, '', 'Veuillez entrer votre adresse email'],
  ['reset e-mail', checkResetEmail, 'pas-une-adresse', 'Veuillez entrer une adresse email valide'],
  ['reset e-mail', checkResetEmail, 'joueur@example.fr', null],
];

describe('account form rules', () => {
  it.each(cases)('%s %j gives %j', (_field, check, text, message) => {
    // The comparison is strict, so a passing text must give null and not undefined.
    expect(check(text)).toBe(message);
  });
});
