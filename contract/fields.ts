/** Field schemas the endpoints share. Requests: unknown fields are dropped and numbers sent as text are read. */
import Type, { type TProperties } from 'typebox';
import { decisions } from './kinds';

export const idText = Type.String({ maxLength: 64 });
export const pagenum = Type.Optional(Type.Integer({ minimum: 1, maximum: 1_000_000, default: 1 }));
export const pagesize = Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10 }));
/** Always "" from the task and message lists. */
export const pagecnt = Type.Optional(Type.String({ maxLength: 10, default: '' }));

/** The fields the client's request service adds to every body. */
const envelopeFields = {
  chl: Type.Optional(Type.String({ maxLength: 64 })),
  jno: Type.Optional(Type.String({ maxLength: 512 })),
  version: Type.Optional(Type.String({ maxLength: 64 })),
};

/** A request body: the endpoint's own fields beside the envelope's; anything else is dropped. */
export function body<P extends TProperties>(fields: P) {
  return Type.Object({ ...envelopeFields, ...fields }, { additionalProperties: false });
}

/** A text the server writes; a back office may send a number in its place. */
export const text = Type.String();
/** An amount or rate: the server writes numbers or texts, the client formats both. */
export const amount = Type.Union([Type.Number(), Type.String()]);
export const count = Type.Integer({ minimum: 0 });

/** An answer: every answer has the two envelope fields; the endpoint's own ones are missing from a failure. */
export function answer<P extends TProperties>(fields: P) {
  return Type.Object({
    resultcode: Type.String(),
    resultdesc: Type.String(),
    ...Type.Partial(Type.Object(fields)).properties,
  });
}

/** A list in an answer: each entry's fields may be missing, as a real back office may leave them out. */
export function listOf<P extends TProperties>(entry: P) {
  return Type.Array(Type.Partial(Type.Object(entry)));
}

/** An answer with one page of a list. */
export function pagedAnswer<P extends TProperties>(entry: P) {
  return answer({ list: listOf(entry), totalcnt: count, totalpage: count });
}

export const decision = Type.Enum(decisions);
