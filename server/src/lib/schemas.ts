import type { FastifySchemaValidationError, FastifyServerOptions } from 'fastify';
import { type TSchema, Type } from 'typebox';
import { HttpError } from './validate.js';

/**
 * What a member or an operator reads when a part of a request fails its schema: the message,
 * or one for the keyword that failed ("maxLength": too long), with its status (422 unless told).
 * It sits in the schema itself, under this keyword, next to the rule it explains.
 */
export const REFUSAL = 'x-refusal';

export interface Refusal {
  message: string;
  status?: number;
  byKeyword?: Record<string, string>;
}

/** `schema` with the refusal its failures answer. */
export function refusing<T extends TSchema>(schema: T, refusal: Refusal | string): T {
  // A copy with every property as it was: TypeBox keeps some (optional, for one) out of sight.
  const copy = Object.create(Object.getPrototypeOf(schema), Object.getOwnPropertyDescriptors(schema)) as T;
  Object.defineProperty(copy, REFUSAL, {
    value: typeof refusal === 'string' ? { message: refusal } : refusal,
    enumerable: true,
  });
  return copy;
}

/** A request body that isn't a JSON object. */
export const NOT_AN_OBJECT: Refusal = { status: 400, message: 'Corpo da requisição inválido.' };

/** A text with something other than blanks in it. */
export const NOT_BLANK = '\\S';

/**
 * The validator's settings. Nothing is coerced: a "3" where a number belongs is refused, as
 * the routes did when they checked by hand. Every failure is reported, and with its schema,
 * so that the refusal is the one of the field that comes first, as a form reads.
 */
export const VALIDATOR_OPTIONS: NonNullable<NonNullable<FastifyServerOptions['ajv']>['customOptions']> = {
  coerceTypes: false,
  useDefaults: false,
  removeAdditional: false,
  allErrors: true,
  verbose: true,
  keywords: [REFUSAL],
};

type Failure = FastifySchemaValidationError & { parentSchema?: Record<string, unknown> };

function refusalIn(schema: unknown): Refusal | undefined {
  return typeof schema === 'object' && schema !== null
    ? ((schema as Record<string, unknown>)[REFUSAL] as Refusal)
    : undefined;
}

function answered(refusal: Refusal, keyword: string): HttpError {
  return new HttpError(refusal.status ?? 422, refusal.byKeyword?.[keyword] ?? refusal.message);
}

/** The refusal for a request's failures: the root's (not an object), else the first field's in the schema's order. */
export function refusalOf(failures: FastifySchemaValidationError[]): Error {
  const all = failures as Failure[];
  const root = all.find((failure) => failure.instancePath === '' && failure.keyword !== 'required');
  const rootRefusal = refusalIn(root?.parentSchema);
  if (root && rootRefusal) return answered(rootRefusal, root.keyword);

  const order = Object.keys((all.find((f) => f.keyword === 'required')?.parentSchema?.properties as object) ?? {});
  const byField = new Map<string, Failure[]>();
  for (const failure of all) {
    const field =
      failure.keyword === 'required' && failure.instancePath === ''
        ? String((failure.params as { missingProperty?: string }).missingProperty)
        : (failure.instancePath.split('/')[1] ?? '');
    byField.set(field, [...(byField.get(field) ?? []), failure]);
  }
  const fields = [...byField.keys()];
  const rank = (field: string) => (order.includes(field) ? order.indexOf(field) : order.length + fields.indexOf(field));
  for (const field of fields.sort((a, b) => rank(a) - rank(b))) {
    for (const failure of byField.get(field) ?? []) {
      const schema =
        failure.keyword === 'required'
          ? (failure.parentSchema?.properties as Record<string, unknown> | undefined)?.[field]
          : failure.parentSchema;
      const refusal = refusalIn(schema);
      if (refusal) return answered(refusal, failure.keyword);
    }
  }
  return new HttpError(400, 'Requisição inválida.');
}

/**
 * Declared for the reference only: the route reads whatever it is given, and checks it
 * itself (the listings, whose kept answers go out with no check in between).
 */
export const DOCUMENTED_ONLY = { validatorCompiler: () => () => true };

/** A route's id in its path, as given: the route itself reads it (an unknown one is a 404). */
export const IdParams = Type.Object({ id: Type.String({ description: 'The record’s id.' }) });

/** The answer of a refusal, in the member's language. */
export const Message = Type.Object({ message: Type.String() }, { description: 'A refusal, in Portuguese.' });

/** A refusal under "error" (the console's carry it under "message" too: react-admin reads that one). */
export const ErrorMessage = Type.Object({ error: Type.String(), message: Type.Optional(Type.String()) });
