import { Injectable, inject } from '@angular/core';
import { Device } from '../../platform/device';
import { type EntryOf, isOk, textField } from '../../providers/api';
import { CommonService } from '../../providers/common.service';
import { listOf } from '../../providers/list-readers';
import { fromStore } from '../../providers/offline';
import { UtilService } from '../../providers/util.service';

/** What became of a decision whose answer never came: written, not written, or not to be told yet. */
export type Landing = 'recorded' | 'notRecorded' | 'unknown';

export type OpinionRecord = EntryOf<'task/opi/list'>;

/** Said while a decision's fate cannot be read: the app asks again once the network is back. */
export const landingUnknownText = '暂未确认审批是否已提交，网络恢复后将自动查询';
/** Said when a decision whose answer was lost turns out to have been recorded. */
export const landingRecordedText = '审批已提交';
/** How often a decision of unknown fate is asked about again while nothing says the network is back. */
export const landingRecheckMs = 15_000;

/** How many opinions of the history are this user's with this text (any user's when the name is unknown). */
export function opinionsLike(
  history: readonly { opi?: unknown; username?: unknown }[],
  opinion: string,
  username: string,
): number {
  return history.filter(
    (record) => textField(record.opi) === opinion && (username === '' || textField(record.username) === username),
  ).length;
}

/**
 * Finds out whether a decision whose answer was lost reached the server, by reading the matter's opinion
 * history: a decision writes its opinion there under the user's name. Reading changes nothing, so a decision
 * is never sent twice behind the user's back.
 */
@Injectable({ providedIn: 'root' })
export class DecisionLanding {
  private readonly util = inject(UtilService);
  private readonly common = inject(CommonService);
  private readonly device = inject(Device);

  /** The user's opinions with this text among those of a history, for comparing before and after. */
  known(history: readonly OpinionRecord[] | readonly { opi?: unknown; username?: unknown }[], opinion: string): number {
    return opinionsLike(history, opinion, this.userName());
  }

  /**
   * Reads the history once: recorded when it holds more of the user's opinions with this text than `before`.
   * With `quiet` no overlay shows and no notice is given, as for a check the user did not ask for.
   */
  async check(
    appno: string,
    userid: string,
    opinion: string,
    before: number,
    quiet = false,
  ): Promise<{ landing: Landing; history?: OpinionRecord[] }> {
    const reply = await this.util.httpMethod(this.common.httpApi.OpiList, { appno, userid }, !quiet);
    // A history kept from before the try cannot tell: only a fresh read can.
    if (!isOk(reply) || fromStore(reply)) return { landing: 'unknown' };
    const history = listOf(reply.list);
    const landing = opinionsLike(history, opinion, this.userName()) > before ? 'recorded' : 'notRecorded';
    return { landing, history };
  }

  /** Calls back when the network is back, and now and then meanwhile; returns the stop. */
  whenBack(recheck: () => void): () => void {
    const stopOnline = this.device.onOnline(recheck);
    const timer = setInterval(recheck, landingRecheckMs);
    return () => {
      stopOnline();
      clearInterval(timer);
    };
  }

  private userName(): string {
    return textField(this.common.getUser()?.username);
  }
}
