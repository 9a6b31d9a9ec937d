/** What both programs agree on about a decision's opinion and a decision that came too late. */
import { alreadyDecidedText, resultCodes } from './results';

/** The longest opinion the server takes, in characters as the user sees them. */
export const opinionMaxLength = 1000;

/** An opinion's length as the user counts it: an emoji or an accented letter is one character. */
export function opinionLength(text: string): number {
  return Array.from(new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)).length;
}

/** Whether "task/approve" answered that the task had been decided already (by this user's lost request or elsewhere). */
export function isAlreadyDecided(reply: { resultcode?: unknown; resultdesc?: unknown }): boolean {
  return reply.resultcode === resultCodes.conflict && reply.resultdesc === alreadyDecidedText;
}
