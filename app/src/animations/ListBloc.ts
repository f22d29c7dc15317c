/**
 * The position counter of a staggered list: one shared instance at a time, taken with
 * `ListBloc.shared()`. `startAnimation(count, duration)` publishes -1, 0, 1, ... count - 1, each
 * after a wait of `duration`; a row of the list starts its slide once its index is published.
 *
 *   const bloc = ListBloc.shared();
 *   const stop = bloc.listenAnimation.listen((position) => { ... }); // handed the latest at once
 *   void bloc.startAnimation(rows.length, 300);
 *   ...
 *   bloc.dispose(); // when the list goes: the next shared() is a new counter
 */

export type PositionListener = (position: number) => void;

/** Positions of the current counter; a new listener first gets the latest (-1 when none). */
export interface PositionStream {
  listen(listener: PositionListener): () => void;
}

let _listBloc: ListBloc | undefined;

export class ListBloc {
  private latest = -1;
  private closed = false;
  private readonly listeners = new Set<PositionListener>();
  private readonly waits = new Set<{
    timer: ReturnType<typeof setTimeout>;
    cancelled: () => void;
  }>();

  private constructor() {}

  /** The current counter, made when there is none. */
  static shared(): ListBloc {
    _listBloc ??= new ListBloc();
    return _listBloc;
  }

  readonly listenAnimation: PositionStream = {
    listen: (listener) => {
      if (this.closed) return () => {};
      this.listeners.add(listener);
      listener(this.latest);
      return () => this.listeners.delete(listener);
    },
  };

  /** Resolves once `count - 1` is published, or as soon as the counter is disposed. */
  startAnimation(count: number, duration: number): Promise<void> {
    // A plain timer chain (no awaits between steps), so each step is scheduled by the one before.
    return new Promise((resolve) => {
      const step = (position: number) => {
        if (this.closed || position >= count) {
          resolve();
          return;
        }
        this.after(
          duration,
          () => {
            this._updatePosition(position);
            step(position + 1);
          },
          resolve,
        );
      };
      step(-1);
    });
  }

  _updatePosition(position: number): void {
    if (this.closed) return;
    this.latest = position;
    for (const listener of [...this.listeners]) listener(position);
  }

  dispose(): void {
    if (_listBloc === this) _listBloc = undefined;
    this.closed = true;
    this.listeners.clear();
    for (const { timer, cancelled } of this.waits) {
      clearTimeout(timer);
      cancelled();
    }
    this.waits.clear();
  }

  /** Runs `then` after `duration`, or `cancelled` if the counter is disposed first. */
  private after(duration: number, then: () => void, cancelled: () => void): void {
    const entry = {
      timer: setTimeout(() => {
        this.waits.delete(entry);
        then();
      }, duration),
      cancelled,
    };
    this.waits.add(entry);
  }
}
