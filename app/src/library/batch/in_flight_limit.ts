/** Runs tasks at most `limit` at once; the others wait their turn in the order they came. */
export class InFlightLimit {
  private running = 0;
  private readonly waiting: (() => Promise<void>)[] = [];

  constructor(private readonly limit: number) {}

  run<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push(async () => {
        try {
          resolve(await task());
        } catch (error) {
          reject(error);
        }
      });
      this.startWaiting();
    });
  }

  private startWaiting(): void {
    while (this.running < this.limit) {
      const task = this.waiting.shift();
      if (task === undefined) return;
      this.running++;
      void task().finally(() => {
        this.running--;
        this.startWaiting();
      });
    }
  }
}
