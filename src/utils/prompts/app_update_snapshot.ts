// What the update dialog shows, as the update manager read it.

/** What one check read, kept for the life of its dialog. */
export interface UpdateSnapshot {
  /** The installed build number as the platform gave it. */
  readonly installedText: string;
  readonly remote: number;
  readonly force: boolean;
  readonly message: string;
}
