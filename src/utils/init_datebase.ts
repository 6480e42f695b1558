// The vocabulary database. Its archive and queries come with the vocabulary section; until
// then there is nothing to prepare and no connection to give.

export class DBHelper {
  /** Prepares and opens every listed database. */
  static async initAllDBs(): Promise<void> {
    // No database is listed in this build yet.
  }
}
