/** Addition ("attachments"): the files behind a matter, read in parts. */

/** The most bytes one "task/file/part" answers. */
export const filePartMaxLength = 262_144;

/** Above this the phone does not show a file, and asks for none of it. */
export const fileViewMaxBytes = 20 * 1024 * 1024;
