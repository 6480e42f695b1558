// The device's time zone as an IANA name.

export interface TimeZoneSource {
  current(): string;
}

const intlTimeZone = (): TimeZoneSource => ({
  current: () => Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
});

let impl: TimeZoneSource | undefined;
export const timeZone = (): TimeZoneSource => (impl ??= intlTimeZone());
/** Tests only. */
export const setTimeZone = (next: TimeZoneSource | undefined): void => {
  impl = next;
};
