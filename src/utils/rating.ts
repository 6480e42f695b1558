// The rating prompt's gatekeeper. The prompt itself comes with the rating dialog; until then
// nothing is shown.

export class SmartRatingManager {
  static async showRating(): Promise<void> {
    // No rating dialog yet.
  }

  /** Counts one user action ("copy", "fav", "share") towards the prompt; nothing to count yet. */
  static async checkAndShowRating(_action: string, _threshold: number): Promise<void> {
    // No rating dialog yet.
  }
}
