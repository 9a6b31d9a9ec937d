/** Raised for a hash the gate will not run: every place was taken, or its place went to a lighter source. */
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

interface Use {
  /** Hashes asked for and run lately, each counting less as it ages. */
  score: number;
  at: number;
}

/** How many sources the gate remembers the use of; the longest unseen are forgotten first. */
const rememberedSources = 10_000;
/** A source's use counts half after this long. */
const halfLifeMs = 30_000;

/**
 * Lets a fixed number of password hashes run at once and a fixed number wait; each scrypt hash holds
 * about 128 MiB while it runs, so this bounds the server's memory however many clients sign in.
 * Waiting hashes are served by source in turn, the source that has used the gate least lately first,
 * so a flood from a few or many addresses never stands in front of a single sign-in from another.
 */
export class HashGate {
  private running = 0;
  private queued = 0;
  private arrivals = 0;
  private readonly waiting = new Map<string, Waiter[]>();
  /** Map order is least recently used first. */
  private readonly use = new Map<string, Use>();

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /**
   * Runs the hash in the source's turn. Rejects with HashQueueFull when the queue is full and no
   * source holds more places than this one would, or when a lighter newcomer later takes its place.
   */
  run<T>(source: string, hash: () => Promise<T>): Promise<T> {
    this.count(source);
    if (this.running < this.concurrency) {
      this.running++;
      this.count(source);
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

  /** Refuses the newest waiter of the heaviest source (most places, then most use), when that is not the newcomer. */
  private makeRoomFor(source: string): boolean {
    let victim: string | undefined;
    for (const s of this.waiting.keys()) if (victim === undefined || this.heavier(s, victim)) victim = s;
    if (victim === undefined || victim === source) return false;
    const places = this.waiting.get(victim)!.length;
    const own = this.waitingFor(source) + 1;
    if (own > places || (own === places && this.scoreOf(source) >= this.scoreOf(victim))) return false;
    const list = this.waiting.get(victim)!;
    const dropped = list.pop()!;
    if (list.length === 0) this.waiting.delete(victim);
    this.queued--;
    dropped.refuse();
    return true;
  }

  private waitingFor(source: string): number {
    return this.waiting.get(source)?.length ?? 0;
  }

  private heavier(a: string, b: string): boolean {
    const [pa, pb] = [this.waitingFor(a), this.waitingFor(b)];
    return pa !== pb ? pa > pb : this.scoreOf(a) > this.scoreOf(b);
  }

  private scoreOf(source: string): number {
    const u = this.use.get(source);
    return u ? u.score * 2 ** (-(this.now() - u.at) / halfLifeMs) : 0;
  }

  /** One more use of the gate by the source: a hash asked for, or one run. */
  private count(source: string): void {
    const score = this.scoreOf(source) + 1;
    this.use.delete(source);
    this.use.set(source, { score, at: this.now() });
    if (this.use.size > rememberedSources) this.use.delete(this.use.keys().next().value!);
  }

  /** The next waiter: the head of the source with the least use, first arrival on a tie. */
  private next(): Waiter | undefined {
    let best: Waiter | undefined;
    let bestScore = 0;
    for (const [source, list] of this.waiting) {
      const head = list[0]!;
      const score = this.scoreOf(source);
      if (!best || score < bestScore || (score === bestScore && head.seq < best.seq)) {
        best = head;
        bestScore = score;
      }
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
        this.count(next.source);
        next.start();
      } else this.running--;
    }
  }
}
