// In-app messages from the remote configuration. Not built yet: no message is shown.
import type { AnyContext } from './overlay_service';

export class InAppMessagingService {
  static async showMessages(_context: AnyContext): Promise<void> {
    // No message source yet.
  }
}
