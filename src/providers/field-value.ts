/** The text a toolkit field reports with its "ionInput" event; "" when it reports none. */
export function fieldValue(event: Event): string {
  const detail: unknown = (event as CustomEvent<unknown>).detail;
  if (typeof detail !== 'object' || detail === null) return '';
  const value: unknown = (detail as { value?: unknown }).value;
  return typeof value === 'string' ? value : '';
}
