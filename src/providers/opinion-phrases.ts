import { Injectable, inject } from '@angular/core';
import type { Decision } from '../../contract/kinds';
import { Device } from '../platform/device';

/** The phrases a user starts with, by decision. */
export const defaultPhrases: Readonly<Record<Decision, readonly string[]>> = {
  Agree: ['同意', '同意，请按流程办理'],
  GoBack: ['材料不全，请补充后重新提交'],
};

/** The common phrases of one user. */
interface PhraseBook {
  userid: string;
  phrases: Record<Decision, string[]>;
}

const decisions: readonly Decision[] = ['Agree', 'GoBack'];

/** Reads the stored book; anything unreadable reads as none, a list that is not one as the defaults. */
export function readPhraseBook(text: string | null): PhraseBook | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null || typeof value !== 'object') return undefined;
    const { userid, phrases } = value as Record<string, unknown>;
    if (typeof userid !== 'string' || phrases === null || typeof phrases !== 'object') return undefined;
    const stored = phrases as Record<string, unknown>;
    const book: PhraseBook = { userid, phrases: { Agree: [], GoBack: [] } };
    for (const decision of decisions) {
      const list = stored[decision];
      book.phrases[decision] = Array.isArray(list)
        ? list.filter((p): p is string => typeof p === 'string' && p.trim() !== '')
        : [...defaultPhrases[decision]];
    }
    return book;
  } catch {
    return undefined;
  }
}

/**
 * The signed-in user's common opinions, kept on the device by decision; signing out removes them with the
 * user's other values, and another user's are never shown.
 */
@Injectable({ providedIn: 'root' })
export class OpinionPhrases {
  private readonly device = inject(Device);
  private queue: Promise<unknown> = Promise.resolve();

  list(decision: Decision): Promise<string[]> {
    return this.inTurn(async () => [...(await this.ownBook()).phrases[decision]]);
  }

  /** Adds a phrase at the end; an empty one or one already there changes nothing. Answers the list. */
  add(decision: Decision, phrase: string): Promise<string[]> {
    const text = phrase.trim();
    return this.change(decision, (list) => (text === '' || list.includes(text) ? list : [...list, text]));
  }

  remove(decision: Decision, phrase: string): Promise<string[]> {
    return this.change(decision, (list) => list.filter((p) => p !== phrase));
  }

  /** Drops the phrases unless they belong to this user (a sign-in under another name). */
  keepOnlyFor(userid: string): Promise<void> {
    return this.inTurn(async () => {
      const book = readPhraseBook(await this.device.kv.get('phrases'));
      if (book && book.userid !== userid) await this.device.kv.set('phrases', '');
    });
  }

  /** Drops every phrase (signing out). */
  clear(): Promise<void> {
    return this.inTurn(async () => void (await this.device.kv.set('phrases', '')));
  }

  private change(decision: Decision, edit: (list: string[]) => string[]): Promise<string[]> {
    return this.inTurn(async () => {
      const book = await this.ownBook();
      book.phrases[decision] = edit(book.phrases[decision]);
      // Nobody signed in: the change shows but is not kept.
      if (book.userid !== '') await this.device.kv.set('phrases', JSON.stringify(book));
      return [...book.phrases[decision]];
    });
  }

  /** The signed-in user's book; none yet, or another user's, reads as the defaults. */
  private async ownBook(): Promise<PhraseBook> {
    const userid = (await this.device.kv.get('userid')) ?? '';
    const book = readPhraseBook(await this.device.kv.get('phrases'));
    if (book && book.userid === userid) return book;
    return { userid, phrases: { Agree: [...defaultPhrases.Agree], GoBack: [...defaultPhrases.GoBack] } };
  }

  /** Read-change-write runs one at a time, so two quick taps both count. */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const turn = this.queue.then(work, work);
    this.queue = turn.catch(() => undefined);
    return turn;
  }
}
