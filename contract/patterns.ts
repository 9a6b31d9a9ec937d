/** Patterns both programs check typed text against. */

/** Mobile numbers the platform accepts: 11 digits starting 13, 14, 15, 17, 18 or 19. */
export const mobileNumberPattern = /^1[345789]\d{9}$/;

// Each part is letters/digits with single separators between them; the shape is unambiguous, so matching stays linear.
/** E-mail addresses the platform accepts. */
export const emailPattern = /^[A-Z0-9]+(?:[_.-][A-Z0-9]+)*@[A-Z0-9]+(?:[_.-][A-Z0-9]+)*\.[A-Z]{2,3}$/i;
