/**
 * Runs password checks a few at a time: each takes the thread pool's threads for a good part of a
 * second, and the pool also reads the media files. Beyond `maxWaiting` waiting checks, a check
 * is not taken at all and the caller refuses at once.
 */
export class CheckQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrency = 2,
    private readonly maxWaiting = 16,
  ) {}

  /** Runs `task` in turn; undefined when the queue is full. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this.running >= this.concurrency && this.waiting.length >= this.maxWaiting)
      return undefined;
    return new Promise<void>((resolve) => {
      if (this.running < this.concurrency) {
        this.running += 1;
        resolve();
      } else {
        this.waiting.push(resolve);
      }
    }).then(() =>
      task().finally(() => {
        const next = this.waiting.shift();
        if (next) next();
        else this.running -= 1;
      }),
    );
  }
}

export const busyMessage = 'The service is busy. Please try again in a moment.';
