/**
 * Requests are checked against their route's schema (contract/) with TypeBox's compiled checks:
 * bodies as they are, query strings and path parameters converted from text first. A refusal is
 * a 400 "invalid-argument" that names the first wrong key in French.
 */
import fp from 'fastify-plugin';
import type { TLocalizedValidationError } from 'typebox/error';
import { Compile } from 'typebox/compile';
import type { TSchema } from 'typebox';
import { invalid } from '../errors';

const PARTS: Record<string, string> = { body: 'corps', querystring: 'paramètres', params: 'chemin', headers: 'en-têtes' };

/** "/game/kind" → "game.kind"; the part's own name for the whole. */
const where = (part: string, path: string) => (path ? path.slice(1).replaceAll('/', '.') : (PARTS[part] ?? part));

export function validationMessage(part: string, error: TLocalizedValidationError | undefined): string {
  if (!error) return 'Requête invalide.';
  const place = where(part, error.instancePath);
  const params = error.params as Record<string, unknown>;
  switch (error.keyword) {
    case 'additionalProperties': {
      const [key] = (params.additionalProperties as string[] | undefined) ?? [];
      return `Clé inattendue : ${JSON.stringify(String(key).slice(0, 64))}${error.instancePath ? ` dans ${place}` : ''}`;
    }
    case 'required': {
      const [key] = (params.requiredProperties as string[] | undefined) ?? [];
      return `Clé manquante : ${error.instancePath ? `${place}.` : ''}${key}`;
    }
    case 'type':
      return `${place} : ${TYPE_NAMES[String(params.type)] ?? 'type inattendu'} attendu`;
    case 'maxLength':
      return `${place} : texte trop long (au plus ${String(params.limit)} caractères)`;
    case 'maxItems':
      return `${place} : au plus ${String(params.limit)} éléments`;
    case 'minimum':
    case 'maximum':
      return `${place} : ${String(params.limit)} ${error.keyword === 'minimum' ? 'au moins' : 'au plus'}`;
    case 'pattern':
      return `${place} : forme invalide`;
    case 'anyOf':
    case 'const':
    case 'enum':
      return `${place} : valeur inattendue`;
    default:
      return `${place} : valeur invalide`;
  }
}

const TYPE_NAMES: Record<string, string> = {
  string: 'un texte',
  integer: 'un entier',
  number: 'un nombre',
  boolean: 'un booléen',
  object: 'un objet JSON',
  array: 'une liste',
  null: 'null',
};

export default fp(
  async (app) => {
    app.setValidatorCompiler(({ schema, httpPart }) => {
      const validator = Compile(schema as TSchema);
      const part = httpPart ?? 'body';
      const converts = part !== 'body';
      return (data: unknown) => {
        const value = converts ? validator.Convert(data) : data;
        if (validator.Check(value)) return { value };
        // A union's own error says more than its branches'; an unknown key's error names the key,
        // where TypeBox lists a bare 'boolean' one for it first.
        const errors = validator.Errors(value);
        const error =
          errors.find((candidate) => candidate.keyword === 'anyOf') ??
          errors.find((candidate) => candidate.keyword !== 'boolean') ??
          errors[0];
        return { error: invalid(validationMessage(part, error)) };
      };
    });
  },
  { name: 'schema-validation' },
);
