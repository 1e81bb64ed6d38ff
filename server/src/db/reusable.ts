import { CompiledQuery } from 'kysely';
import type { Compilable } from 'kysely';
import type { Db } from './connection.ts';
import { engineOf } from './engines.ts';
import type { Engine } from './engines.ts';

type Value = string | number | null;

interface Template {
  sql: string;
  /** The compiled query's values: the argument at each slot, or a constant of the query. */
  slots: ({ argument: number } | { constant: unknown })[];
}

const marker = (index: number) => `\u0000reusable value ${index}\u0000`;

/**
 * A query built and compiled once per engine, then run with new values: Kysely builds and
 * compiles every query anew, which costs more than running one of the hot reads. `build` is
 * first called with markers in place of the arguments; each must reach the query as a value.
 */
export function reusableQuery<Args extends Value[], Row>(
  build: (db: Db, ...args: Args) => Compilable<Row>,
): (db: Db, ...args: Args) => Promise<Row[]> {
  const templates = new Map<Engine, Template>();

  function templateFor(db: Db): Template {
    const engine = engineOf(db);
    const kept = templates.get(engine);
    if (kept) return kept;
    const markers = Array.from({ length: build.length - 1 }, (_, index) => marker(index));
    const compiled = build(db, ...(markers as Args)).compile();
    const slots = compiled.parameters.map((value) => {
      const argument = markers.indexOf(value as string);
      return argument === -1 ? { constant: value } : { argument };
    });
    if (
      markers.some(
        (_, index) => !slots.some((slot) => 'argument' in slot && slot.argument === index),
      )
    ) {
      throw new Error('reusableQuery: every argument must be a value of the query');
    }
    const template = { sql: compiled.sql, slots };
    templates.set(engine, template);
    return template;
  }

  return async (db, ...args) => {
    const { sql, slots } = templateFor(db);
    const values = slots.map((slot) => ('argument' in slot ? args[slot.argument] : slot.constant));
    return (await db.executeQuery<Row>(CompiledQuery.raw(sql, values))).rows;
  };
}
