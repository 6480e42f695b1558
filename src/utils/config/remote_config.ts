// The remote configuration: counted launch, ads switch, and the fetch of the configuration
// file whose record is copied into the preferences for GetKeys. The splash waits at most
// 2.5 s; the fetch goes on after that and its values count from their next read.
import { GlobalState } from '../../global_state';
import { openPreferences, preferences, type AppPreferences } from '../../platform/preferences';
import { bodyTextByCharset, http, HttpTimeoutError, type HttpResponse } from '../../platform/http';
import { LogColor, errorParts, logEx } from '../app_logger';
import { CONFIG_URL } from './app_config';
import { GetKeys, isHttpsAddress, parseWholeNumber, type ConfigKey } from './getkeys';
import { JsonDecodeError, jsonText, jsonTextForm, parseJson, type JsonObject, type JsonValue } from './config_decode';

/**
 * Of these four names only showAds and launchCount are read by loadAppConfig itself. The two
 * cached_ names work as a pair in fetchConfig: the stored date lets the server answer that nothing
 * changed, and the stored body catches an unchanged file that was sent in full anyway.
 */
export const LAUNCH_COUNT_KEY = 'launchCount';
export const SHOW_ADS_KEY = 'showAds';
export const CACHED_LAST_MODIFIED_KEY = 'cached_config_last_modified_global';
export const CACHED_BODY_KEY = 'cached_raw_config_body_global';

/**
 * The wait runs from the moment loadAppConfig sets its timer, after the preferences are open and
 * the launch is counted. The elapsed time in the log starts earlier, so it can show more than 2500
 * ms.
 */
export const RETURN_AFTER_MS = 2500;
/**
 * Applies to each attempt on its own, since it is handed to every send; the pause between attempts
 * comes on top.
 */
export const ATTEMPT_TIMEOUT_MS = 7000;
export const RETRY_DELAY_MS = 2000;
/**
 * Counts all sends including the first, so 2 means a single retry.
 */
const ATTEMPTS = 2;

/**
 * The kind at index 2 tells the three tuples apart, so after testing it TypeScript knows whether
 * row[3] is a number, a flag or absent. The member name is looked up in the record exactly as
 * spelled, so it has to match the file letter for letter, while the key is the name used in the
 * preferences.
 */
type MemberRow =
  | readonly [member: string, key: ConfigKey, kind: 'text']
  | readonly [member: string, key: ConfigKey, kind: 'integer', missing: number]
  | readonly [member: string, key: ConfigKey, kind: 'flag', missing: boolean];

/** The configuration record's members, in the order they are written. */
export const CONFIG_MEMBERS: readonly MemberRow[] = [
  ['Version_PlayStore', 'versionPlayStore', 'integer', 0],
  ['Version_PlayStore_Fa', 'versionPlayStoreFA', 'integer', 0],
  ['Version_Myket', 'versionMyket', 'integer', 0],
  ['Update_Direct_link_PlayStore', 'updateDirectLinkPlayStore', 'text'],
  ['Update_Direct_link_PlayStore_Fa', 'updateDirectLinkPlayStoreFA', 'text'],
  ['Update_Direct_link_Myket', 'updateDirectLinkMyket', 'text'],
  ['FroceUpdate_PlayStore', 'forceUpdatePlayStore', 'flag', false],
  ['FroceUpdate_PlayStore_Fa', 'forceUpdatePlayStoreFA', 'flag', false],
  ['FroceUpdate_Myket', 'forceUpdateMyket', 'flag', false],
  ['Disable_Update_PlayStore', 'disableUpdatePlayStore', 'flag', false],
  ['Disable_Update_PlayStore_Fa', 'disableUpdatePlayStoreFA', 'flag', false],
  ['Disable_Update_Myket', 'disableUpdateMyket', 'flag', false],
  ['inAppUpdateState', 'inAppUpdateState', 'flag', true],
  ['OtherApps_Playstore', 'otherAppsPlaystore', 'text'],
  ['FWord_Pkg_Myket', 'findingSentenceAppMyket', 'text'],
  ['Pronun_Pkg_Myket', 'pronunciationAppMyket', 'text'],
  ['Dic_Pkg_Myket', 'dictionaryAppMyket', 'text'],
  ['FWord_Pkg_PlayStore', 'findingSentenceAppPlay', 'text'],
  ['Pronun_Pkg_PlayStore', 'pronunciationAppPlay', 'text'],
  ['Dic_Pkg_PlayStore', 'dictionaryAppPlay', 'text'],
  ['Update_text', 'updateTextFa', 'text'],
  ['Disable_Ads', 'disableAds', 'flag', false],
  ['admobDisableinIr', 'admobDisableinIr', 'flag', false],
  ['ShowPrivateAds', 'showPrivateAds', 'flag', false],
  ['Banner_Flutter', 'banner', 'text'],
  ['BannerBack_Flutter', 'bannerBack', 'text'],
  ['Interstitial_Flutter', 'interstitial', 'text'],
  ['AppOpen_Flutter', 'appOpen', 'text'],
  ['NativeButtom_Flutter', 'nativeButtom', 'text'],
  ['nativeCard', 'nativeCard', 'text'],
  ['nativeBack', 'nativeBack', 'text'],
  ['nativeFullScreen', 'nativeFullScreen', 'text'],
  ['bannerIr', 'bannerIr', 'text'],
  ['bannerBackIr', 'bannerBackIr', 'text'],
  ['interstitialIr', 'interstitialIr', 'text'],
  ['appOpenIr', 'appOpenIr', 'text'],
  ['nativeButtomIr', 'nativeButtomIr', 'text'],
  ['nativeCardIr', 'nativeCardIr', 'text'],
  ['nativeBackIr', 'nativeBackIr', 'text'],
  ['nativeFullScreenIr', 'nativeFullScreenIr', 'text'],
  ['ShowAdmobPercent_NativeBanner', 'showAdmobPercentNativeBanner', 'integer', 60],
  ['showNativeBackPercent', 'showNativeBackPercent', 'integer', 70],
  ['showNativeInterstitialPercent', 'showNativeInterstitialPercent', 'integer', 50],
  ['ShowTapsellPercent_Interstitial', 'showTapsellPercentInterstitial', 'integer', 10],
  ['ShowTapsellPercent_Banner', 'showTapsellPercentBanner', 'integer', 30],
  ['ShowTapsellPercent_BannerBack', 'showTapsellPercentBannerBack', 'integer', 30],
  ['ShowAdiveryPercent_Appopen', 'showAdiveryPercentAppopen', 'integer', 100],
  ['ShowAdiveryPercent_NativeBanner', 'showAdiveryPercentNativeBanner', 'integer', 100],
  ['ShowAdiveryPercent_NativeBannerBack', 'showAdiveryPercentNativeBannerBack', 'integer', 100],
  ['ShowZorvelPercent_Banner', 'showZorvelPercentBanner', 'integer', 0],
  ['ShowZorvelPercent_BannerBack', 'showZorvelPercentBannerBack', 'integer', 0],
  ['ShowZorvelPercent_Interstitial', 'showZorvelPercentInterstitial', 'integer', 0],
  ['lastAdShownTime', 'lastAdShownTime', 'integer', 60],
  ['showBtnTransInterstitialPercent', 'showBtnTransInterstitialPercent', 'integer', 90],
  ['showSTTtoTransInterstitialPercent', 'showSTTtoTransInterstitialPercent', 'integer', 40],
  ['showOCRtoTransInterstitialPercent', 'showOCRtoTransInterstitialPercent', 'integer', 40],
  ['showRemoveHistoryInterstitialPercent', 'showRemoveHistoryInterstitialPercent', 'integer', 20],
  ['showVocabListToHomeInterstitialPercent', 'showVocabListToHomeInterstitialPercent', 'integer', 40],
  ['Email_Support', 'emailSupport', 'text'],
  ['Telegram_Support', 'telegramSupport', 'text'],
  ['bale_Support', 'baleSupport', 'text'],
  ['balechanell', 'balechanell', 'text'],
  ['telegramchanell', 'telegramchanell', 'text'],
  ['Privacy_Link', 'privacyLink', 'text'],
  ['Link_Api', 'apiLink', 'text'],
  ['userIpNum1', 'userIpNum1', 'flag', true],
  ['hostApiNum2', 'hostApiNum2', 'flag', true],
  ['mymemoryNum3', 'mymemoryNum3', 'flag', true],
  ['Inappmessage_enabled', 'inAppMessageEnabled', 'flag', false],
  ['Inappmessage_forceAction', 'inAppMessageForceAction', 'flag', false],
  ['Inappmessage_alwaysShow', 'inAppMessageAlwaysShow', 'flag', false],
  ['Inappmessage_firstLaunch', 'inAppMessageFirstLaunch', 'flag', false],
  ['Inappmessage_delaySeconds', 'inAppMessageDelaySeconds', 'integer', 1],
  ['Inappmessage_minBuildNumber', 'inAppMessageMinBuildNumber', 'integer', 14],
  ['Inappmessage_maxBuildNumber', 'inAppMessageMaxBuildNumber', 'integer', 20],
  ['Inappmessage_id', 'inAppMessageId', 'text'],
  ['Inappmessage_imageUrl', 'inAppMessageImageUrl', 'text'],
  ['Inappmessage_title', 'inAppMessageTitle', 'text'],
  ['Inappmessage_body', 'inAppMessageBody', 'text'],
  ['Inappmessage_actionLabel', 'inAppMessageActionLabel', 'text'],
  ['Inappmessage_actionUrl', 'inAppMessageActionUrl', 'text'],
  ['Inappmessage_startDate', 'inAppMessageStartDate', 'text'],
  ['Inappmessage_endDate', 'inAppMessageEndDate', 'text'],
];

// ---------------------------------------------------------------------------------------
// Kind conversions of a record member

/** A text member: missing or null gives the empty text, anything else its text form. */
export const textOf = (value: JsonValue | undefined): string => jsonTextForm(value) ?? '';

/** An integer member: its text form as a whole number, else the value for a missing member. */
export const intOf = (value: JsonValue | undefined, missing: number): number =>
  parseWholeNumber(textOf(value)) ?? missing;

/** A flag member: a JSON flag as it is, missing or null the given value, else the text "true" in any case. */
export function boolOf(value: JsonValue | undefined, missing: boolean): boolean {
  // A real false is returned here and so is never replaced by a missing value of true.
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return missing;
  // Any other text counts as false, not as missing: "TRUE" gives true, but "yes" or an empty text
  // gives false even where the missing value is true.
  return textOf(value).toLowerCase() === 'true';
}

// ---------------------------------------------------------------------------------------

/** Counts this launch: the stored count plus one, stored before it is returned. */
export async function launchCount(): Promise<number> {
  const prefs = await openPreferences();
  // With nothing stored the first launch gives 0 + 1 = 1; a stored 4 gives 5.
  const count = (prefs.getInt(LAUNCH_COUNT_KEY) ?? 0) + 1;
  await prefs.setInt(LAUNCH_COUNT_KEY, count);
  return count;
}

/**
 * Counts the launch, takes the ads switch and starts the fetch. Completes with true when
 * the fetch ended with the configuration current, with false when it failed or took more
 * than 2.5 s (it then goes on in the background).
 */
export async function loadAppConfig(): Promise<boolean> {
  const started = Date.now();
  // Handed on to fetchConfig as well, so all logged times share one starting point, even those
  // written after the splash is released.
  const elapsed = () => Date.now() - started;
  const prefs = await openPreferences();

  // Awaited before the fetch starts and outside any try: if the count can't be stored,
  // loadAppConfig rejects and no fetch is made.
  GlobalState.launcherCount = await launchCount();
  logEx(`launcherCount is: ${GlobalState.launcherCount}`, { color: LogColor.orange });

  // Takes the switch left by the last successful update, or true when none is stored. This is only
  // the starting value; fetchConfig overwrites both the stored and the global one when it takes in
  // a changed file.
  const showAds = prefs.getBool(SHOW_ADS_KEY) ?? true;
  GlobalState.showAds = showAds;
  await prefs.setBool(SHOW_ADS_KEY, showAds);

  // The Promise constructor runs its callback at once, so settle is assigned before the timer or
  // the fetch can use it; the exclamation mark tells TypeScript so.
  let settle!: (value: boolean) => void;
  const result = new Promise<boolean>((resolve) => {
    settle = resolve;
  });
  // Shared by the timer and end. Whichever comes first clears it and settles the result; the other
  // then finds it false and returns without logging or settling.
  let pending = true;
  // Gives up only the waiting. The request isn't cancelled, so a fetch ending after, say, 4 s
  // still stores its values, although the caller has already received false.
  const timer = setTimeout(() => {
    if (!pending) return;
    pending = false;
    logEx(
      `Initial 2.5s timeout reached (${elapsed()} ms). Releasing splash, continuing fetch in background...`,
      { color: LogColor.yellow },
    );
    settle(false);
  }, RETURN_AFTER_MS);
  // Clears the timer so that a fetch ending in time isn't followed by the timeout message.
  const end = (ok: boolean) => {
    if (!pending) return;
    pending = false;
    clearTimeout(timer);
    settle(ok);
  };

  // Deliberately not awaited, since awaiting it would hold the splash for the whole fetch. No
  // catch is needed because fetchConfig turns its failures into false.
  void fetchConfig(elapsed).then(end);
  return result;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The fetch; resolves with whether it ended with the configuration current. Never rejects. */
async function fetchConfig(elapsed: () => number): Promise<boolean> {
  // Everything sits inside this try, including the decoding and the writes, because loadAppConfig
  // attaches no rejection handler.
  try {
    await GetKeys.init();
    const prefs = preferences();
    const headers: [string, string][] = [['Accept-Encoding', 'gzip']];
    const lastModified = prefs.getString(CACHED_LAST_MODIFIED_KEY);
    // Sent only when a date was stored by an earlier fetch. Without it the server has nothing to
    // compare with and sends the full file.
    if (lastModified) headers.push(['If-Modified-Since', lastModified]);

    let response: HttpResponse | undefined;
    // Only a send that throws is repeated. Any response ends the loop whatever its status, so a
    // 500 is not retried. If attempt 1 throws, 1 >= 2 is false and the loop pauses for 2 s; if
    // attempt 2 throws, the error goes to the outer catch.
    for (let attempt = 1; !response; attempt++) {
      try {
        response = await http().send({ method: 'GET', url: CONFIG_URL, headers, timeoutMs: ATTEMPT_TIMEOUT_MS });
      } catch (e) {
        if (attempt >= ATTEMPTS) throw e;
        await delay(RETRY_DELAY_MS);
      }
    }

    // A 304 has no body to read, so this must come before the body is used. The preferences keep
    // what the earlier fetch stored, which counts as current.
    if (response.status === 304) {
      logEx(`⚡ Config has NOT changed on server (304 Not Modified). Zero bytes downloaded. (${elapsed()} ms)`, {
        color: LogColor.green,
      });
      return true;
    }
    // Any other status leaves the preferences and both cached entries as they were.
    if (response.status !== 200) {
      logEx(`Failed to fetch config. Status code: ${response.status} in ${elapsed()} ms`, { color: LogColor.red });
      return false;
    }

    // May be undefined when the server sends no such header; the writes below then keep the
    // previously stored date.
    const newLastModified = response.headers['last-modified'];
    const body = bodyTextByCharset(response);
    const cached = prefs.getString(CACHED_BODY_KEY);
    // An absent or empty cached body never counts as a match, so the first fetch always goes on to
    // decoding. On a match only the date is renewed, which lets the next request be answered with
    // 304; the record and the ads switch stay untouched.
    if (cached && cached === body) {
      logEx(`Config content is identical to cached copy. Skipping parse. (${elapsed()} ms)`, { color: LogColor.magenta });
      if (newLastModified !== undefined) await prefs.setString(CACHED_LAST_MODIFIED_KEY, newLastModified);
      return true;
    }

    const decoded = await parseJson(body);
    // Checked before the first write, so a file of the wrong shape changes no stored value.
    const record = configRecord(decoded);
    logEx(`Config changed! Successfully fetched config (Background/Direct).\n${jsonText(decoded, 1)}`, {
      color: LogColor.blue,
      simple: false,
    });

    await storeRecord(prefs, record);

    // The file says "disable" while the switch says "show", hence the negation: Disable_Ads true
    // stores showAds false, and a missing member gives true. The stored value serves the next
    // launch; the global one changes the running app, even after the splash has gone.
    const disableAds = boolOf(record['Disable_Ads'], false);
    await prefs.setBool(SHOW_ADS_KEY, !disableAds);
    GlobalState.showAds = !disableAds;

    // Cached only now: a body that failed to decode or store must be fetched and tried
    // again next time, not skipped as already known.
    if (newLastModified !== undefined) await prefs.setString(CACHED_LAST_MODIFIED_KEY, newLastModified);
    await prefs.setString(CACHED_BODY_KEY, body);

    logEx(`Config successfully updated (isConfigLoaded = true) in ${elapsed()} ms`, { color: LogColor.green });
    return true;
  } catch (e) {
    // A timeout of the first attempt is caught by the retry loop, so what arrives here from
    // sending is the error of the last attempt.
    if (e instanceof HttpTimeoutError) {
      logEx(`Total 15s timeout reached in background after ${elapsed()} ms. Using existing preferences.`, {
        color: LogColor.yellow,
      });
    } else {
      logEx(`Error fetching config after ${elapsed()} ms: ${String(e)}`, { color: LogColor.red, ...errorParts(e) });
    }
    return false;
  }
}

/**
 * Only the first element of RECORDS is used; further ones are ignored. Each wrong shape throws,
 * which fetchConfig turns into false.
 */
function configRecord(decoded: JsonObject): JsonObject {
  const records = decoded['RECORDS'];
  if (!Array.isArray(records) || records.length === 0) throw new JsonDecodeError('"RECORDS" is missing or empty');
  const record: JsonValue = records[0];
  // typeof also gives "object" for null and for arrays, so both are excluded separately.
  if (typeof record !== 'object' || record === null || Array.isArray(record)) {
    throw new JsonDecodeError('The first element of "RECORDS" is not an object');
  }
  return record as JsonObject;
}

/** Writes every member by its kind, in table order; the writes are awaited together. */
async function storeRecord(prefs: AppPreferences, record: JsonObject): Promise<void> {
  // Collects the started writes; none is awaited inside the loop.
  const writes: Promise<void>[] = [];
  const saveString = (key: ConfigKey, member: string) => {
    // Trimming below serves only the address check; the value is stored with its spaces as
    // fetched. A refused address is stored as empty text, so it also replaces a link saved by an
    // earlier fetch.
    let value = textOf(record[member]);
    // The translation endpoint receives users' texts: only an https address is taken.
    if (key === 'apiLink' && value.trim() !== '' && !isHttpsAddress(value.trim())) {
      logEx(`Ignoring fetched apiLink (not an https address): ${value}`, { color: LogColor.yellow });
      value = '';
    }
    writes.push(prefs.setString(key, value));
  };
  // The value for a missing member is written too, so a member dropped from the file goes back to
  // its table value instead of keeping the last fetched one. Without showNativeBackPercent, for
  // example, 70 is stored.
  const saveInt = (key: ConfigKey, member: string, missing = 0) => {
    writes.push(prefs.setInt(key, intOf(record[member], missing)));
  };
  const saveBool = (key: ConfigKey, member: string, missing = false) => {
    writes.push(prefs.setBool(key, boolOf(record[member], missing)));
  };
  for (const row of CONFIG_MEMBERS) {
    if (row[2] === 'text') saveString(row[1], row[0]);
    else if (row[2] === 'integer') saveInt(row[1], row[0], row[3]);
    else saveBool(row[1], row[0], row[3]);
  }
  // Rejects as soon as one write fails, though the others are already under way and may still
  // land. The rejection keeps fetchConfig from caching the body, so the same file is stored again
  // in full next time.
  await Promise.all(writes);
}
