/** At most `limit` pieces of work at a time; the others wait in arrival order. */
export class Semaphore {
  private readonly limit: number;
  private readonly queue: (() => void)[] = [];
  private active = 0;

  constructor(limit: number) {
    if (!Number.isInteger(limit) || limit < 1) throw new Error("A semaphore needs a limit of at least 1");
    this.limit = limit;
  }

  /** Pieces of work running now. */
  get running(): number {
    return this.active;
  }

  /** Pieces of work waiting for a turn. */
  get waiting(): number {
    return this.queue.length;
  }

  /** Runs `work` once a turn is free; the turn is handed on when it settles, even by a throw. */
  async run<T>(work: () => Promise<T> | T): Promise<T> {
    if (this.active < this.limit) {
      this.active += 1;
    } else {
      // The turn is handed over by release() with `active` unchanged, so nobody can slip in between.
      await new Promise<void>((resolve) => this.queue.push(resolve));
    }
    try {
      return await work();
    } finally {
      this.release();
    }
  }

  private release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.active -= 1;
  }
}
