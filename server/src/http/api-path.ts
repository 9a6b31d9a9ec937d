/** Where the client's endpoints live; everything else is the client's own files. */
export const API_PREFIX = '/intscf-opr-webapp';

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}
