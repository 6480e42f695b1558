// Opening an ad's link: store pages of Cafe Bazaar and Myket go to the store app through a
// view intent for its package, anything else to the system. Only web links and the two
// stores' own schemes are opened; a link from the server can never start anything else.
import { errorText, LINK_INVALID, LINK_PROBLEM, LINK_REFUSED } from '../core/constants';
import type { ZorvelViewHost } from './view_host';

export const BAZAAR_PACKAGE = 'com.farsitel.bazaar';
export const MYKET_PACKAGE = 'ir.mservices.market';
export const BAZAAR_INTENT_PREFIX = 'bazaar://details/modal?id=';
export const MYKET_INTENT_PREFIX = 'myket://download/';
const BAZAAR_HOSTS = new Set(['cafebazaar.ir', 'www.cafebazaar.ir']);
const MYKET_HOSTS = new Set(['myket.ir', 'www.myket.ir']);
const APP_PAGE = '/app/';
const AUTO_DOWNLOAD = '/auto-dl';
const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'bazaar:', 'myket:']);
// What a package name looks like; a segment that is not one is never put into an intent.
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

function parse(link: string): URL | undefined {
  try {
    return new URL(link.trim());
  } catch {
    return undefined;
  }
}

function lastSegment(url: URL): string {
  return url.pathname.split('/').filter((s) => s !== '').pop() ?? '';
}

function isAppPage(url: URL, hosts: ReadonlySet<string>): boolean {
  return (url.protocol === 'https:' || url.protocol === 'http:') && hosts.has(url.hostname.toLowerCase()) && url.pathname.startsWith(APP_PAGE);
}

/** The store intent a link stands for, if it is a store's app page. */
export function storeIntent(link: string): { readonly url: string; readonly packageName: string } | undefined {
  const url = parse(link);
  if (!url) return undefined;
  if (isAppPage(url, BAZAAR_HOSTS)) {
    const id = lastSegment(url);
    return PACKAGE_NAME.test(id) ? { url: BAZAAR_INTENT_PREFIX + id, packageName: BAZAAR_PACKAGE } : undefined;
  }
  if (isAppPage(url, MYKET_HOSTS) && lastSegment(url) === AUTO_DOWNLOAD.slice(1)) {
    const rest = parse(link.trim().replace(AUTO_DOWNLOAD, ''));
    const id = rest ? lastSegment(rest) : '';
    return PACKAGE_NAME.test(id) ? { url: MYKET_INTENT_PREFIX + id, packageName: MYKET_PACKAGE } : undefined;
  }
  return undefined;
}

/**
 * Opens an ad's link and resolves when the hand-over is done (or refused). The return to
 * the app is marked internal first, so no app-open ad follows the visit to the store.
 */
export async function openAdLink(host: ZorvelViewHost, link: string): Promise<void> {
  const url = parse(link);
  if (!url) {
    host.log(LINK_INVALID);
    return;
  }
  if (!ALLOWED_SCHEMES.has(url.protocol)) {
    host.log(LINK_REFUSED + url.protocol);
    return;
  }
  host.dontShowAppOpen();
  const intent = storeIntent(link);
  if (intent) {
    try {
      await host.launchViewIntent(intent.url, intent.packageName);
      return;
    } catch (e) {
      host.log(`error ${errorText(e)}`);
    }
  }
  try {
    if (!(await host.openExternal(url.href))) host.log(LINK_PROBLEM);
  } catch {
    host.log(LINK_INVALID);
  }
}
