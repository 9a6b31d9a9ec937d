import { Injectable, signal } from '@angular/core';
import { constData, httpApi } from './api';
import { BaseUrlCheck } from './app-settings';

export interface UserProfile {
  role: string;
  tel: string;
  username: string;
}

export type PageId = 'main' | 'login';

/** The journal number of requests until the push service gives the device an identifier. */
export const initialJno = '123';

/** Configuration and the signed-in session, held once for the whole app. */
@Injectable({ providedIn: 'root' })
export class CommonService {
  readonly constData = constData;
  readonly httpApi = httpApi;

  private readonly base = signal('');
  private readonly refusal = signal<string | null>(null);
  private readonly token = signal('');
  private readonly user = signal<UserProfile | undefined>(undefined);
  private readonly picUrl = signal<string | undefined>(undefined);
  private readonly email = signal<string | undefined>(undefined);
  private readonly pageId = signal<PageId | undefined>(undefined);
  private readonly jno = signal(initialJno);
  private readonly operatorBlock = signal<unknown>(undefined);
  private tasksChanged = false;
  private readonly decisions = signal(0);
  /** Counts the decisions taken, so a list showing beside the matter can follow at once. */
  readonly decisionCount = this.decisions.asReadonly();
  private readonly pendingCount = signal(0);

  /** The server's base address; "" while the deployment setting was refused. */
  get baseUrl(): string {
    return this.base();
  }

  /** Why the base-address setting was refused, or null when it is usable. */
  readonly settingsRefusal = this.refusal.asReadonly();

  private settled: Promise<void> = Promise.resolve();

  configure(check: BaseUrlCheck): void {
    this.base.set(check.ok ? check.url : '');
    this.refusal.set(check.ok ? null : check.message);
  }

  /** Takes the setting once it has been read; until then requests wait for it. */
  configureFrom(pending: Promise<BaseUrlCheck>): void {
    this.settled = pending.then((check) => this.configure(check));
  }

  /** The operator block of the deployment setting as written; the screens that show it read it (providers/operator). */
  readonly operatorSetting = this.operatorBlock.asReadonly();

  setOperatorSetting(value: unknown): void {
    this.operatorBlock.set(value);
  }

  /** Resolves once the base-address setting has been read. */
  whenConfigured(): Promise<void> {
    return this.settled;
  }

  setToken(value: string): void {
    this.token.set(value);
  }
  getToken(): string {
    return this.token();
  }
  setUser(value: UserProfile): void {
    this.user.set(value);
  }
  getUser(): UserProfile | undefined {
    return this.user();
  }
  setPicUrl(value: string): void {
    this.picUrl.set(value);
  }
  getPicUrl(): string | undefined {
    return this.picUrl();
  }
  setEmail(value: string): void {
    this.email.set(value);
  }
  getEmail(): string | undefined {
    return this.email();
  }
  setPageId(value: PageId): void {
    this.pageId.set(value);
  }
  getPageId(): PageId | undefined {
    return this.pageId();
  }
  /** A decision went through: the pending list is out of date until it is read again. */
  markTasksChanged(): void {
    this.tasksChanged = true;
    this.decisions.update((n) => n + 1);
  }
  /** How many matters wait for the user, as the server last counted them and less each decision taken since. */
  readonly pendingTotal = this.pendingCount.asReadonly();
  setPendingTotal(count: number): void {
    this.pendingCount.set(count);
  }
  /** A decision was recorded: one matter fewer waits, and the pending list is out of date. */
  taskDecided(): void {
    this.markTasksChanged();
    this.pendingCount.update((count) => Math.max(0, count - 1));
  }
  /** Whether the pending list must be read again; answers yes once per decision. */
  takeTasksChanged(): boolean {
    const changed = this.tasksChanged;
    this.tasksChanged = false;
    return changed;
  }
  setJno(value: string): void {
    this.jno.set(value);
  }
  getJno(): string {
    return this.jno();
  }
}
