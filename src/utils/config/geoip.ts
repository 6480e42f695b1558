// Region check: three IP-geolocation services race; the first accepted answer decides
// whether the user is in Iran (the ad networks depend on it). Not stored between runs.
import { GlobalState } from '../../global_state';
import { bodyTextByCharset, http } from '../../platform/http';
import { LogColor, logEx } from '../app_logger';
import { GEOIP_HOST_IPAPI, GEOIP_HOST_IPAPI_COM, GEOIP_HOST_IPWHOIS } from './app_config';
import { decodeJsonObject, jsonTextForm, type JsonObject } from './config_decode';

export const GEOIP_QUERY_TIMEOUT_MS = 1750;

interface GeoService {
  readonly label: string;
  readonly url: string;
  /** The country member of an accepted reply, undefined when the reply is refused. */
  country(reply: JsonObject): string | undefined;
}

const present = (reply: JsonObject, member: string): string | undefined => jsonTextForm(reply[member]);

export const GEO_SERVICES: readonly GeoService[] = [
  { label: 'ipapi.co', url: `${GEOIP_HOST_IPAPI}/json/`, country: (r) => present(r, 'country_code') },
  {
    label: 'ipwho.is',
    url: `${GEOIP_HOST_IPWHOIS}/`,
    country: (r) => (r['success'] === true ? present(r, 'country_code') : undefined),
  },
  {
    label: 'ip-api.com',
    url: `${GEOIP_HOST_IPAPI_COM}/json/`,
    country: (r) => (r['status'] === 'success' ? present(r, 'countryCode') : undefined),
  },
];

class RefusedReply extends Error {}

async function query(service: GeoService): Promise<{ label: string; countryCode: string }> {
  const response = await http().send({ method: 'GET', url: service.url, timeoutMs: GEOIP_QUERY_TIMEOUT_MS });
  if (response.status !== 200) throw new RefusedReply(`status ${response.status}`);
  const country = service.country(decodeJsonObject(bodyTextByCharset(response)));
  if (country === undefined) throw new RefusedReply('not accepted');
  return { label: service.label, countryCode: country.toUpperCase() };
}

/** Sets `GlobalState.isUserInIran` from the first service that answers; never fails. */
export async function checkGeoIPInBackground(): Promise<void> {
  if (GlobalState.isInternetConnected !== true) return;
  try {
    const winner = await Promise.any(GEO_SERVICES.map(query));
    const inIran = winner.countryCode === 'IR';
    GlobalState.isUserInIran = inIran;
    logEx(`🏆 Race Winner: [${winner.label}] with Country: ${winner.countryCode}. User in IR: ${inIran}`, {
      color: LogColor.yellow,
    });
  } catch {
    logEx('❌ All 3 GeoIP services failed in race mode. Applying default (true).', { color: LogColor.red });
    GlobalState.isUserInIran = true;
  }
}
