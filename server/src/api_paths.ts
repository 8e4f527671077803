/** Where the API lives; everything else is the app, its files and the label sheet. */
export const API_PREFIX = "/v1";

export const isApiPath = (url: string): boolean =>
  url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
