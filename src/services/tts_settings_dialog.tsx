// The speech settings dialog (rate, pitch, engine, online speech, a test). The speech output
// service is not part of this build yet: nothing opens and the call completes at once.
import type { AnyContext } from '../utils/ui/overlay_service';

export const TtsSettingsDialog = {
  /** Completes when the dialog has closed; today there is no dialog to open. */
  async show(_context: AnyContext): Promise<void> {
    // Opens nothing until the speech output service exists.
  },
};
