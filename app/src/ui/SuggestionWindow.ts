/**
 * What a type-ahead asks the server for a text, and which answer it keeps.
 *
 *   const towns = new SuggestionWindow<Town[]>(3, 6, []);
 *   towns.suggest(text, (pattern) => provider.find(pattern));   // answers the kept list
 *
 * A text of `min` to `max` characters is sent as typed. A longer one is sent as its first
 * `max` characters, unless that part was the last one sent: typed fast or pasted, it skipped
 * the window before a look-up could run. A shorter text sends nothing. Only the answer of the
 * latest request is kept, so a late answer never replaces the list of a newer text.
 */
export class SuggestionWindow<T> {
  private kept: T;
  private latest = 0;
  private sent: { pattern: string; answer: Promise<T> } | undefined;

  constructor(
    private readonly min: number,
    private readonly max: number,
    private readonly initial: T,
  ) {
    this.kept = initial;
  }

  /** The answer kept last. */
  get current(): T {
    return this.kept;
  }

  /** The kept answer after any look-up that `text` needs. A failed look-up rejects. */
  suggest(text: string, lookUp: (pattern: string) => Promise<T>): Promise<T> {
    const pattern = text.slice(0, this.max);
    if (pattern.length < this.min) return Promise.resolve(this.kept);
    if (text.length > this.max && this.sent?.pattern === pattern) {
      return this.sent.answer.then(
        () => this.kept,
        () => this.kept,
      );
    }
    const request = ++this.latest;
    const answer = lookUp(pattern).then((found) => {
      if (request === this.latest) this.kept = found;
      return this.kept;
    });
    this.sent = { pattern, answer };
    return answer;
  }

  /** Forgets the kept answer; answers still on their way are dropped. */
  clear(): void {
    this.latest += 1;
    this.sent = undefined;
    this.kept = this.initial;
  }
}
