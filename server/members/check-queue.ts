/**
 * Runs password checks a few at a time: each takes the thread pool's threads for a good part of a
 * second, and the pool also reads the media files. Checks wait in two lanes, each served in turn
 * by client address (one check of each waiting address, then the next round), so that no
 * address's flood delays another's check by more than one of its own:
 * - the fresh lane, for clients with no recent failure, with one more place to run that only it
 *   may use: a member logging in from their own address starts at once however many others fail;
 *   an address has at most one check there (waiting or running), further ones go to
 * - the shared lane, where an address beyond its fair share is refused: when the lane is full, a
 *   newcomer takes the place of the newest check of the address holding the most (when that one
 *   holds at least two more), else it is refused at once, without any work done.
 */
export interface CheckClient {
  /** The client's address as limits count it (see clientKey). */
  readonly key: string;
  /** No failed login from this client lately: it may use the fresh lane. */
  readonly fresh: boolean;
}

/** The checks' queue as the routes see it; a queue shared between processes can stand in. */
export interface PasswordChecks {
  /** Runs `task` in turn; undefined when it was not run (no room in the client's share). */
  run<T>(client: CheckClient, task: () => Promise<T>): Promise<{ value: T } | undefined>;
}

interface Waiting {
  readonly key: string;
  readonly start: () => void;
  /** Tells the caller that its check will not run. */
  readonly refuse: () => void;
}

/** Waiting checks by address; addresses are served in turn, in the map's order. */
class Lane {
  private readonly byKey = new Map<string, Waiting[]>();
  size = 0;

  constructor(private readonly capacity: number) {}

  /** Takes `entry` if there is room or a larger share to take it from; false when refused. */
  admit(entry: Waiting): boolean {
    if (this.size >= this.capacity) {
      let largest: Waiting[] | undefined;
      for (const queued of this.byKey.values()) {
        if (queued.length > (largest?.length ?? 0)) largest = queued;
      }
      const own = this.byKey.get(entry.key)?.length ?? 0;
      if (!largest || largest.length < own + 2) return false;
      largest.pop()?.refuse();
      this.size -= 1;
    }
    const queued = this.byKey.get(entry.key);
    if (queued) queued.push(entry);
    else this.byKey.set(entry.key, [entry]);
    this.size += 1;
    return true;
  }

  /** The next address's oldest check; that address then goes to the end of the round. */
  next(): Waiting | undefined {
    const first = this.byKey.entries().next();
    if (first.done) return undefined;
    const [key, queued] = first.value;
    const entry = queued.shift();
    this.byKey.delete(key);
    if (queued.length > 0) this.byKey.set(key, queued);
    this.size -= 1;
    return entry;
  }
}

export class CheckQueue implements PasswordChecks {
  private running = 0;
  /** Of those, the checks from the shared lane. */
  private sharedRunning = 0;
  private readonly fresh: Lane;
  private readonly shared: Lane;
  /** Addresses with a check in the fresh lane, waiting or running. */
  private readonly freshKeys = new Set<string>();

  constructor(
    /** Checks run at once from the shared lane. */
    private readonly concurrency = 2,
    /** Places to run that only the fresh lane may use, beside those. */
    private readonly reserved = 1,
    laneSize = 16,
  ) {
    this.fresh = new Lane(laneSize);
    this.shared = new Lane(laneSize);
  }

  run<T>(client: CheckClient, task: () => Promise<T>): Promise<{ value: T } | undefined> {
    const { key } = client;
    // Decided at once, so that a client's next request (in a later turn) sees its place taken.
    let inFresh = client.fresh && !this.freshKeys.has(key);
    const turn = new Promise<boolean>((start) => {
      const entry = { key, start: () => start(true), refuse: () => start(false) };
      if (inFresh) {
        if (this.running < this.places) {
          this.running += 1;
          entry.start();
          return;
        }
        if (this.fresh.admit(entry)) return;
        // The fresh lane is full: this check waits with the others.
        inFresh = false;
      }
      if (this.sharedMayStart() && this.shared.size === 0) {
        this.startShared(entry);
      } else if (!this.shared.admit(entry)) {
        entry.refuse();
      }
    });
    if (inFresh) this.freshKeys.add(key);
    return turn.then(async (started) => {
      if (!started) return undefined;
      try {
        return { value: await task() };
      } finally {
        if (inFresh) this.freshKeys.delete(key);
        else this.sharedRunning -= 1;
        this.running -= 1;
        this.startNext();
      }
    });
  }

  private get places(): number {
    return this.concurrency + this.reserved;
  }

  private sharedMayStart(): boolean {
    return this.running < this.places && this.sharedRunning < this.concurrency;
  }

  private startShared(entry: Waiting): void {
    this.running += 1;
    this.sharedRunning += 1;
    entry.start();
  }

  private startNext(): void {
    const fresh = this.fresh.next();
    if (fresh) {
      this.running += 1;
      fresh.start();
      return;
    }
    const shared = this.sharedMayStart() ? this.shared.next() : undefined;
    if (shared) this.startShared(shared);
  }
}

export const busyMessage = 'The service is busy. Please try again in a moment.';
