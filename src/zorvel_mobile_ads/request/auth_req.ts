export interface AuthReq {
  readonly appId: string;
  readonly deviceId: string;
  /** The locale's language part, such as "fa" for "fa_IR" or "fa-IR". */
  readonly language: string;
  /** An IANA time-zone name, such as "Asia/Tehran". */
  readonly timeZone: string;
}

/** The language part of a locale name (up to its first "_" or "-"). */
export const localeLanguage = (locale: string): string => locale.split(/[_-]/, 1)[0]!;

export const authReqJson = (req: AuthReq): Record<string, string> => ({
  appId: req.appId,
  deviceId: req.deviceId,
  language: req.language,
  timeZone: req.timeZone,
});
