import { Injectable, computed, inject, signal } from '@angular/core';
import { Device } from '../platform/device';
import { type ApiPath, type ResultEnvelope, httpApi, okCode } from './api';

/**
 * The read endpoints whose successful answers stay readable without a network; a new read endpoint
 * joins with one line here. Decisions and every other change are never kept, nor sent later.
 */
export const keptPaths: ReadonlySet<ApiPath> = new Set<ApiPath>([
  httpApi.taskWait,
  httpApi.taskComplete,
  httpApi.contBase,
  httpApi.relDebt,
  httpApi.relTicket,
  httpApi.relCost,
  httpApi.OpiList,
  httpApi.biddingDetail,
  httpApi.wfContTicket,
  httpApi.loanDetail,
  httpApi.loanApply,
  httpApi.repaymentDetail,
  httpApi.repaymentApply,
  httpApi.queryAssetList,
  httpApi.queryAssetInfo,
  httpApi.queryentlist,
  httpApi.msglist,
  // A matter's documents as listed, never the files themselves.
  httpApi.taskFileList,
]);

/** How long a kept answer may be shown. */
export const keptForMs = 7 * 24 * 60 * 60 * 1000;

/** What a server action says when tapped without a network. */
export const offlineRefusal = '离线时不能审批';

const ownerRenewalMs = 24 * 60 * 60 * 1000;

const keptTimes = new WeakMap<object, number>();

/** When the answer was fetched: for one shown from the store its time then, for a fresh one now. */
export function fetchedAt(reply: object): number {
  return keptTimes.get(reply) ?? Date.now();
}

/** Whether the answer came from the store rather than from the server. */
export function fromStore(reply: object): boolean {
  return keptTimes.has(reply);
}

/** Envelope fields change with every request; the question is the rest of the body. */
function question(body: object): string {
  const record = body as Record<string, unknown>;
  const keys = Object.keys(record).sort();
  return JSON.stringify(keys.map((key) => [key, record[key]]));
}

/** The network as the app knows it, and the answers kept for reading while it is gone. */
@Injectable({ providedIn: 'root' })
export class Offline {
  private readonly device = inject(Device);
  /** What the system says, and what the last request found: a request with no answer at all. */
  private readonly systemOffline = signal(false);
  private readonly unanswered = signal(false);
  /** True while there is no network: the one signal every server action binds to. */
  readonly offline = computed(() => this.systemOffline() || this.unanswered());
  private readonly returns = new Set<(byAnswer: boolean) => void>();
  /** Ownership checks run in turn, so two answers arriving together for a new user clear the store once. */
  private owner: Promise<void> = Promise.resolve();

  constructor() {
    const { network, vault } = this.device;
    void network.connected().then((connected) => this.noteSystem(connected));
    network.onChange((connected) => this.noteSystem(connected));
    void vault.dropBefore(Date.now() - keptForMs);
  }

  isKept(path: ApiPath): boolean {
    return keptPaths.has(path);
  }

  /** Whether requests need not be sent: the system itself says there is no network. */
  systemSaysOffline(): boolean {
    return this.systemOffline();
  }

  /**
   * A request had an answer (true) or none at all (false). Only the system takes back its own "no network": an
   * answer that was already on its way when it said so must not unlock the server's controls.
   */
  note(answered: boolean): void {
    this.change(true, () => this.unanswered.set(!answered));
  }

  private noteSystem(connected: boolean): void {
    this.change(false, () => {
      this.systemOffline.set(!connected);
      // Back on the network, the next request finds out for itself.
      if (connected) this.unanswered.set(false);
    });
  }

  private change(byAnswer: boolean, apply: () => void): void {
    const was = this.offline();
    apply();
    if (!was || this.offline()) return;
    // After the answer that brought the network back has reached its screen, which a re-read must not overtake.
    setTimeout(() => {
      for (const listener of [...this.returns]) listener(byAnswer);
    });
  }

  /**
   * Calls back once each time the network returns, saying whether an answer found it (rather than the
   * system); gives the unsubscribe.
   */
  onReturn(listener: (byAnswer: boolean) => void): () => void {
    this.returns.add(listener);
    return () => this.returns.delete(listener);
  }

  /** The kept answer to the question, marked with when it was fetched; none past its time or of another user. */
  async read(path: ApiPath, body: object): Promise<ResultEnvelope | undefined> {
    const userid = await this.userid();
    if (userid === '') return undefined;
    const entry = await this.device.vault.read(this.nameOf(userid, path, body));
    if (!entry || Date.now() - entry.savedAt > keptForMs) return undefined;
    try {
      const envelope = JSON.parse(entry.value) as ResultEnvelope;
      keptTimes.set(envelope, entry.savedAt);
      return envelope;
    } catch {
      return undefined;
    }
  }

  /** Takes a fresh successful answer in place of what was kept. */
  async keep(path: ApiPath, body: object, envelope: ResultEnvelope): Promise<void> {
    if (envelope.resultcode !== okCode) return;
    const userid = await this.userid();
    if (userid === '') return;
    await this.claim(userid);
    await this.device.vault.keep(this.nameOf(userid, path, body), JSON.stringify(envelope), Date.now());
  }

  /** Another user signing in on this device finds nothing of the one before. */
  private claim(userid: string): Promise<void> {
    const { vault } = this.device;
    this.owner = this.owner.then(async () => {
      const kept = await vault.read('owner');
      if (kept?.value !== userid) await vault.clear();
      // The mark is renewed daily, so the week's sweep never takes it from under fresh answers.
      else if (Date.now() - kept.savedAt < ownerRenewalMs) return;
      await vault.keep('owner', userid, Date.now());
    });
    return this.owner;
  }

  private async userid(): Promise<string> {
    return (await this.device.kv.get('userid')) ?? '';
  }

  private nameOf(userid: string, path: ApiPath, body: object): string {
    return `${userid}\n${path}\n${question(body)}`;
  }
}

/** The line over a screen showing kept answers: "离线 · 显示于 12-31 09:41", in the device's own time. */
export function keptLine(at: number): string {
  const when = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  return `离线 · 显示于 ${two(when.getMonth() + 1)}-${two(when.getDate())} ${two(when.getHours())}:${two(when.getMinutes())}`;
}
