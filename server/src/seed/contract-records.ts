import type { Static, TObject, TProperties } from 'typebox';

/** A record as the contract's answers carry it. */
export type RecordOf<P extends TProperties> = Static<TObject<P>>;

/** A list entry as the contract's answers carry it: any field may be missing. */
export type EntryOf<P extends TProperties> = Partial<RecordOf<P>>;
