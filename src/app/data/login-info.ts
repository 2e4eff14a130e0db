/** The login in force, parsed from a personal login link. */
export interface LoginInfo {
  /** Always "https". */
  protocol: string;
  /** The link's scheme less its first two characters. */
  app: string;
  /** Host of the event server. */
  server: string;
  /** The delegate's API token. */
  token: string;
  /** The whole link, unchanged. */
  link: string;
}

/** The login record before any link has been parsed. */
export function emptyLoginInfo(): LoginInfo {
  return { protocol: '', app: '', server: '', token: '', link: '' };
}
