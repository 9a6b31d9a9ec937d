import { Injectable, inject } from '@angular/core';
import type { Decision } from '../../contract/kinds';
import { Device } from '../platform/device';

/** The drafts of one user, by matter and decision. */
interface DraftBook {
  userid: string;
  drafts: Record<string, string>;
}

export function draftKey(appno: string, decision: Decision): string {
  return `${appno}|${decision}`;
}

/** Reads the stored book; anything unreadable reads as no drafts at all. */
export function readBook(text: string | null): DraftBook | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { userid, drafts } = value as Record<string, unknown>;
    if (typeof userid !== 'string' || drafts === null || typeof drafts !== 'object') return undefined;
    const kept: Record<string, string> = {};
    for (const [key, draft] of Object.entries(drafts)) if (typeof draft === 'string') kept[key] = draft;
    return { userid, drafts: kept };
  } catch {
    return undefined;
  }
}

/**
 * Opinions as the user types them, kept on the device per matter and decision until the server
 * confirms that decision; they belong to the signed-in user and nobody else sees them.
 */
@Injectable({ providedIn: 'root' })
export class OpinionDrafts {
  private readonly device = inject(Device);
  private queue: Promise<unknown> = Promise.resolve();

  async get(appno: string, decision: Decision): Promise<string> {
    return this.inTurn(async () => (await this.ownBook()).drafts[draftKey(appno, decision)] ?? '');
  }

  /** Whether the signed-in user has any opinion not yet sent. */
  async hasAny(): Promise<boolean> {
    return this.inTurn(async () => Object.keys((await this.ownBook()).drafts).length > 0);
  }

  /** Keeps the text as typed; an emptied field leaves no draft. */
  set(appno: string, decision: Decision, text: string): Promise<void> {
    return this.change((drafts) => {
      if (text === '') delete drafts[draftKey(appno, decision)];
      else drafts[draftKey(appno, decision)] = text;
    });
  }

  remove(appno: string, decision: Decision): Promise<void> {
    return this.change((drafts) => delete drafts[draftKey(appno, decision)]);
  }

  /** Drops the drafts unless they belong to this user (a sign-in under another name). */
  keepOnlyFor(userid: string): Promise<void> {
    return this.inTurn(async () => {
      const book = readBook(await this.device.kv.get('drafts'));
      if (book && book.userid !== userid) await this.device.kv.set('drafts', '');
    });
  }

  /** Drops every draft (signing out). */
  clear(): Promise<void> {
    return this.inTurn(async () => void (await this.device.kv.set('drafts', '')));
  }

  private change(edit: (drafts: Record<string, string>) => unknown): Promise<void> {
    return this.inTurn(async () => {
      const book = await this.ownBook();
      if (book.userid === '') return;
      edit(book.drafts);
      await this.device.kv.set('drafts', JSON.stringify(book));
    });
  }

  /** The signed-in user's book; another user's reads as empty. */
  private async ownBook(): Promise<DraftBook> {
    const userid = (await this.device.kv.get('userid')) ?? '';
    const book = readBook(await this.device.kv.get('drafts'));
    return book && book.userid === userid ? book : { userid, drafts: {} };
  }

  /** Read-change-write runs one at a time, so a quick run of keystrokes keeps the last text. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work, work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
