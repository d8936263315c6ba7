// Building blocks of the request and answer definitions that the service validates and
// serialises with, and that the app takes its record types from (as types only: the app
// bundle never carries these definitions).
//
// Requests are strict: unknown fields are refused and nothing is coerced. Answers are strict
// too: the service's serialiser writes only the fields declared here, so a column added to a
// row never reaches a client by accident, and a declared required field that is missing is a
// server error caught by the tests rather than a silent gap on screen.
import { Type } from 'typebox';
import type { Static, TProperties, TSchema } from 'typebox';

export { Type };
export type { Static, TSchema };

/** An object with exactly these fields (the optional ones may be left out). */
export const Strict = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** The value or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** A row id as it travels in paths and bodies: a positive decimal integer, as text. */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,14}$' });
export type Id = Static<typeof Id>;

/** The `:id` of a path. */
export const IdParams = Strict({ id: Id });

/** An instant as ISO-8601 text. */
export const When = Type.String();

/** The answer of a request whose only news is that it was done. */
export const Done = Strict({ ok: Type.Literal(true) });
export type Done = Static<typeof Done>;

/** Every refusal: a stable code the app translates, and at times the figures it needs. */
export const Refusal = Type.Object({ error: Type.String() }, { additionalProperties: true });
export type Refusal = Static<typeof Refusal>;
