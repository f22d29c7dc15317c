import type { CompiledQuery } from 'kysely';
import type { Db } from './openDatabase';
import type { RunNow } from './runNow';

/**
 * Work written once as the queries it runs, one after another: each `yield` hands a query over
 * and takes back its rows. The same steps then run through Kysely (`stepsOn`) or at once on a
 * SQLite connection of a thread of their own (`stepsNow`).
 */
export type QuerySteps<T> = Generator<CompiledQuery, T, unknown[]>;

export async function stepsOn<T>(db: Db, steps: QuerySteps<T>): Promise<T> {
  let step = steps.next();
  while (!step.done) step = steps.next((await db.executeQuery(step.value)).rows);
  return step.value;
}

export function stepsNow<T>(run: RunNow, steps: QuerySteps<T>): T {
  let step = steps.next();
  while (!step.done) step = steps.next(run(step.value));
  return step.value;
}
