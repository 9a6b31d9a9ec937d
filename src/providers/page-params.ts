import type { Decision } from '../../contract/kinds';
import type { RequestOf } from './api';

/** What the matter detail screen is opened with from a task card, apart from the task list's callback. */
export type MatterParams = {
  type: string;
  status: string;
  appno: string;
  contType: string;
  node: string;
};

/** Where a matter stands among the pending matters as they are now: its place k ("第 k / N 笔", N the pending total). */
export interface MatterPosition {
  at: number;
}

/** The next pending matter not among those seen, with its place in the list as read: 'none' when none is left. */
export type NextBeyond = (seen: readonly string[]) => Promise<{ matter: MatterParams; at: number } | 'none' | 'failed'>;

/** How the matter screen reports its closing: 1 once a decision was posted on it, else 0. */
export type MatterOutcome = 0 | 1;

/** Record kinds of the related-records screen, as the bodies' "详情" links pass them. */
export const RecordKind = { receivables: 0, bills: 1, fees: 2, biddingTable: 3 } as const;
export type RecordKind = (typeof RecordKind)[keyof typeof RecordKind];

/** One of the files behind a matter (an addition a back office may offer). */
export type FileEntry = {
  fileid: string;
  filename: string;
  /** Bytes; NaN while unknown. */
  filesize: number;
  /** The lower-case extension. */
  filetype: string;
  uptime: string;
};

/** What the file viewer is pushed with. */
export type ViewerParams = {
  appno: string;
  /** The matter's kind, as "task/approve" sends it. */
  type: string;
  file: FileEntry;
};

/** A step the matter passed, as "task/return/nodes" names it (an addition a back office may offer). */
export type ReturnStep = {
  node: string;
  nodename: string;
  username: string;
};

/** The matter whose passed steps "退回至" offers. */
export type ReturnSource = RequestOf<'task/return/nodes'>;

/** A colleague a task may be handed to (an addition a back office may offer). */
export type Colleague = {
  userid: string;
  username: string;
  deptname: string;
};

/** A screen opened with no parameters. */
export type NoParams = Record<string, never>;

/**
 * Every registered screen by page name, with the navigation parameters it takes (the push assigns them onto
 * the page's fields of the same names). A new screen is one line here; the compiler then asks for its route
 * segment and loader, and holds its openers and its fields to this entry.
 */
export interface PageParams {
  ApprovalopinionPage: {
    appno: string;
    /** Absent for a hand-on's note, which is no decision. */
    decision?: Decision;
    /** Takes the opinion as typed, once confirmed. */
    callback: (opinion: string) => unknown;
    /** A question the confirm asks once more before handing the opinion on. */
    confirmMessage?: string;
    /** An empty opinion is accepted (a hand-on's note). */
    optional?: boolean;
    placeholder?: string;
    /** Where the back office offers it, the steps a send-back may go to, and the callback that takes the one chosen. */
    returnFrom?: ReturnSource;
    returnCallback?: (opinion: string, step: ReturnStep | undefined) => unknown;
  };
  AssetinfoPage: { contno: string };
  AssetqueryPage: NoParams;
  FileviewerPage: ViewerParams;
  InfolistPage: { kind: 'collected' | 'shared'; close?: () => void };
  LoginPage: NoParams;
  MatterdetailPage: MatterParams & {
    callback?: (outcome: MatterOutcome) => unknown;
    /** The pending matters after this one in the task list, when it was opened from there. */
    following?: readonly MatterParams[];
    position?: MatterPosition;
    nextBeyond?: NextBeyond;
    /** The matters of the list already passed or loaded, which the walk beyond the loaded pages skips. */
    seen?: readonly string[];
  };
  MessagePage: NoParams;
  MyPage: NoParams;
  MyinfoPage: NoParams;
  PolicyPage: { kind: 'privacy' | 'terms'; close?: () => void };
  // A link passes the kind as text, which the screen reads as well.
  ReceivabledetailPage: { type: RecordKind; appno: string; baseContractName: string };
  RegisterPage: NoParams;
  TodoPage: NoParams;
  TransferPage: { appno: string; userid: string; callback?: (colleague: Colleague, opinion: string) => unknown };
  WithdrawPage: NoParams;
}

/** The parameters `open(name, …)` takes: none needed for a screen whose entry requires none. */
export type ParamsArg<N extends keyof PageParams> = NoParams extends PageParams[N]
  ? [params?: PageParams[N]]
  : [params: PageParams[N]];
