/**
 * Lets a fixed number of password hashes run at once and a fixed number wait; each scrypt hash holds
 * about 128 MiB while it runs, so this bounds the server's memory however many clients sign in.
 */
export class HashGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(
    private readonly concurrency: number,
    private readonly queueLength: number,
  ) {}

  /** Runs the hash when a slot is free; undefined at once when every slot and queue place is taken. */
  run<T>(hash: () => Promise<T>): Promise<T> | undefined {
    if (this.running < this.concurrency) {
      this.running++;
      return this.execute(hash);
    }
    if (this.waiting.length >= this.queueLength) return undefined;
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => this.execute(hash));
  }

  private async execute<T>(hash: () => Promise<T>): Promise<T> {
    try {
      return await hash();
    } finally {
      // The slot passes straight to the next in line, so a newcomer can never slip in beside it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}
