import type { CompiledQuery, Compilable } from 'kysely';
import { engineOf, type Db, type Engine } from './index.js';

/** Stands in a query for the value of one name, until a run puts the value there. */
class Slot {
  constructor(readonly name: string) {}
}

/**
 * A query built and compiled on its first run and only run after that. Kysely builds and
 * compiles each query anew, which for the small queries of one request costs about as much as
 * SQLite's own work on them. `build` receives stand-ins for the values: each may only be handed
 * to the query where its value goes (a comparison, a limit), never looked at, so that the query's
 * shape is the same for every value. Any database of ours runs it, transactions included; the
 * query is compiled once per engine, since each spells it its own way (and `build` may ask
 * `engineOf(db)`).
 */
export function reusableQuery<V extends Record<string, unknown>, R>(
  build: (db: Db, values: V) => Compilable<R>,
): (db: Db, values: V) => Promise<R[]> {
  const compiledFor = new Map<Engine, CompiledQuery<R>>();
  return async (db, values) => {
    const engine = engineOf(db);
    let compiled = compiledFor.get(engine);
    if (!compiled) {
      const standIns = new Proxy({} as V, { get: (_target, name) => new Slot(String(name)) });
      compiled = build(db, standIns).compile();
      compiledFor.set(engine, compiled);
    }
    const parameters = compiled.parameters.map((p) => {
      if (!(p instanceof Slot)) return p;
      if (!(p.name in values)) throw new Error(`No value for "${p.name}"`);
      return values[p.name];
    });
    return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
  };
}
