// The update prompt. The store-version comparison and its dialogs come with the update
// prompt itself; until then no update is ever offered and nothing opens.
import type { AnyContext } from './overlay_service';

export async function showUpdateDialog(_manual: boolean, _context?: AnyContext): Promise<void> {
  // Nothing to compare yet: GlobalState.isUpdateAvailable keeps its value.
}
