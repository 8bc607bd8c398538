/** The URL of a bundled file under public/, e.g. "assets/icons/icon-close.svg". */
export const asset = (path: string): string => `${import.meta.env.BASE_URL}${path}`;
