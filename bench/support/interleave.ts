// Runs compared cases in turns, so that a machine that warms up, throttles or gets busy
// halfway weighs on every case alike: one warm-up round, then `repeats` rounds, each round
// running every case once, in an order that rotates from round to round.

export interface InterleaveOptions<C, M> {
  cases: readonly C[];
  /** At least 9; fewer say little about the spread. */
  repeats: number;
  /** One measurement of one case: named figures, e.g. { fcp: 812, js: 301000 }. */
  measure: (item: C, round: number) => Promise<M>;
  warmUp?: boolean;
}

export const MIN_REPEATS = 9;

export async function interleave<C, M>(options: InterleaveOptions<C, M>): Promise<M[][]> {
  const { cases, repeats, measure, warmUp = true } = options;
  if (repeats < MIN_REPEATS) throw new Error(`at least ${MIN_REPEATS} repeats, not ${repeats}`);
  const results: M[][] = cases.map(() => []);
  if (warmUp) for (const item of cases) await measure(item, -1);
  for (let round = 0; round < repeats; round += 1) {
    for (let step = 0; step < cases.length; step += 1) {
      const index = (round + step) % cases.length;
      results[index].push(await measure(cases[index], round));
    }
  }
  return results;
}
