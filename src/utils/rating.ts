// The rating prompt's gatekeeper. The prompt itself comes with the rating dialog; until then
// nothing is shown.

export class SmartRatingManager {
  static async showRating(): Promise<void> {
    // No rating dialog yet.
  }
}
