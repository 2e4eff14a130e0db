import { PlatformInfo } from './platform-info';
import { ignoringFailure } from '../shared/ignore-failure';

/** Start-address members that carry a login and must not stay visible or reach other pages. */
const SECRET_MEMBERS = new Set(['loginLink']);

/**
 * The start address's query as it came, after which the login link is taken
 * out of the address bar (and so out of the history, bookmarks and anything
 * that reads the page address later); the other members stay.
 */
export function readStartQuery(loc: Location | undefined, history: History | undefined): string {
  const query = loc?.search ?? '';
  if (!loc || !history || query === '') return query;
  const parts = query.slice(1).split('&');
  const kept = parts.filter((part) => !SECRET_MEMBERS.has(part.split('=')[0]));
  if (kept.length === parts.length) return query;
  const rest = kept.length > 0 ? `?${kept.join('&')}` : '';
  ignoringFailure(
    'an address that cannot be rewritten keeps its query; the login still works',
    () => history.replaceState(history.state, '', `${loc.pathname}${rest}${loc.hash}`),
  );
  return query;
}

/** Platform facts in a plain browser, or the web side of a native web view. */
export class BrowserPlatformInfo extends PlatformInfo {
  private readonly query = readStartQuery(globalThis.location, globalThis.history);

  constructor(
    private readonly native = false,
    private readonly name = 'web',
  ) {
    super();
  }

  ready(): Promise<void> {
    if (typeof document === 'undefined' || document.readyState !== 'loading')
      return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }

  isNative(): boolean {
    return this.native;
  }

  platformName(): string {
    return this.name;
  }

  isOnline(): boolean | undefined {
    return typeof navigator === 'undefined' ? undefined : navigator.onLine;
  }

  deviceLanguage(): string {
    return (typeof navigator !== 'undefined' && navigator.language) || 'en';
  }

  startQuery(): string {
    return this.query;
  }
}
