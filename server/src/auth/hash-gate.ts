/** Raised for a hash the gate will not run: every place was taken, or its place went to a fairer claim. */
export class HashQueueFull extends Error {
  constructor() {
    super('hash queue full');
  }
}

interface Waiter {
  source: string;
  /** Arrival order, so one source's hashes run in the order they came. */
  seq: number;
  start: () => void;
  refuse: () => void;
}

/** How many sources the gate remembers the last turn of; the least recent are forgotten first. */
const rememberedSources = 10_000;

/**
 * Lets a fixed number of password hashes run at once and a fixed number wait; each scrypt hash holds
 * about 128 MiB while it runs, so this bounds the server's memory however many clients sign in.
 * Waiting hashes are served by source in turn, the source served longest ago first, so a flood from
 * some addresses never stands in front of a single sign-in from another.
 */
export class HashGate {
  private running = 0;
  private queued = 0;
  private arrivals = 0;
  private turns = 0;
  private readonly waiting = new Map<string, Waiter[]>();
  /** The turn at which each source last got a slot; Map order is oldest turn first. */
  private readonly lastTurn = new Map<string, number>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  /** Hashes of this source waiting now. */
  waitingFor(source: string): number {
    return this.waiting.get(source)?.length ?? 0;
  }

  /**
   * Runs the hash when the source's turn comes; rejects with HashQueueFull when the queue is full and
   * this source already holds as many places as any other, or when a fairer newcomer takes its place.
   */
  run<T>(source: string, hash: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrency) {
      this.running++;
      this.served(source);
      return this.execute(hash);
    }
    if (this.queued >= this.queueLength && !this.makeRoomFor(source)) return Promise.reject(new HashQueueFull());
    return new Promise<void>((start, refuse) => {
      const list = this.waiting.get(source) ?? [];
      if (list.length === 0) this.waiting.set(source, list);
      list.push({ source, seq: this.arrivals++, start, refuse: () => refuse(new HashQueueFull()) });
      this.queued++;
    }).then(() => this.execute(hash));
  }

  /** Refuses the newest waiter of the source holding the most places, unless that would be the newcomer's own. */
  private makeRoomFor(source: string): boolean {
    let victim: string | undefined;
    let most = 0;
    for (const [s, list] of this.waiting) {
      // Ties go against the source served most recently: a flooding address rather than a quiet one.
      if (list.length > most || (list.length === most && this.turnOf(s) > this.turnOf(victim!))) {
        victim = s;
        most = list.length;
      }
    }
    if (victim === undefined || this.waitingFor(source) + 1 > most) return false;
    const list = this.waiting.get(victim)!;
    const dropped = list.pop()!;
    if (list.length === 0) this.waiting.delete(victim);
    this.queued--;
    dropped.refuse();
    return true;
  }

  private turnOf(source: string): number {
    return this.lastTurn.get(source) ?? -1;
  }

  private served(source: string): void {
    this.lastTurn.delete(source);
    this.lastTurn.set(source, this.turns++);
    if (this.lastTurn.size > rememberedSources) this.lastTurn.delete(this.lastTurn.keys().next().value!);
  }

  /** The next waiter: the head of the source whose last turn lies furthest back, first arrival on a tie. */
  private next(): Waiter | undefined {
    let best: Waiter | undefined;
    for (const [source, list] of this.waiting) {
      const head = list[0]!;
      const turn = this.turnOf(source);
      const bestTurn = best ? this.turnOf(best.source) : 0;
      if (!best || turn < bestTurn || (turn === bestTurn && head.seq < best.seq)) best = head;
    }
    if (!best) return undefined;
    const list = this.waiting.get(best.source)!;
    list.shift();
    if (list.length === 0) this.waiting.delete(best.source);
    this.queued--;
    return best;
  }

  private async execute<T>(hash: () => Promise<T>): Promise<T> {
    try {
      return await hash();
    } finally {
      // The slot passes straight to the next in line, so a newcomer can never slip in beside it.
      const next = this.next();
      if (next) {
        this.served(next.source);
        next.start();
      } else this.running--;
    }
  }
}
