import { type Compilable, CompiledQuery } from 'kysely';

/** Per database, the text of each query shape built so far. */
const texts = new WeakMap<object, Map<string, string>>();

/**
 * The query of this shape with these parameters. Its text is built once per shape and
 * database; only the parameters change, and they are checked against the built query's
 * own the first time.
 */
export function reusedQuery(db: object, shape: string, parameters: readonly unknown[], build: () => Compilable) {
  let built = texts.get(db);
  if (!built) texts.set(db, (built = new Map()));
  let text = built.get(shape);
  if (text === undefined) {
    const compiled = build().compile();
    if (JSON.stringify(compiled.parameters) !== JSON.stringify(parameters)) {
      throw new Error(`the ${shape} query takes its parameters in another order`);
    }
    built.set(shape, (text = compiled.sql));
  }
  return CompiledQuery.raw(text, [...parameters]);
}
