/** Building blocks of the route schemas: every object refuses keys it does not name. */
import { Type, type TProperties } from 'typebox';

export const strictObject = <T extends TProperties>(properties: T) => Type.Object(properties, { additionalProperties: false });

/** Ids of accounts, players and documents: letters, digits, '-' and '_', 1 to 128 characters. */
export const ID_PATTERN = '^[A-Za-z0-9_-]{1,128}$';
export const Id = Type.String({ pattern: ID_PATTERN });

/** ISO 8601, by the service's clock. */
export const Timestamp = Type.String();

export const ApiErrorBodySchema = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

/** A route's replies: its success under `status`, and its refusals. */
export const replies = <S extends number, T>(status: S, success: T) =>
  ({ [status]: success, '4xx': ApiErrorBodySchema, '5xx': ApiErrorBodySchema }) as { [K in S]: T } & {
    '4xx': typeof ApiErrorBodySchema;
    '5xx': typeof ApiErrorBodySchema;
  };

export const NoContent = Type.Null();
