// The system share sheet. Android always has one; a browser may not (headless Chromium has
// none), and callers then fall back to the clipboard.
import { Share as CapacitorShare } from '@capacitor/share';

export interface ShareRequest {
  readonly text: string;
  readonly title?: string;
}

export interface ShareSheet {
  canShare(): Promise<boolean>;
  /** Resolves when the sheet has closed; a sheet the user dismissed resolves too. */
  share(request: ShareRequest): Promise<void>;
}

// The browser rejects a dismissed sheet with an AbortError; Android with "Share canceled".
const isCancel = (e: unknown): boolean =>
  (e instanceof Error && (e.name === 'AbortError' || /cancel/i.test(e.message))) || /cancel/i.test(String(e));

function capacitorShare(): ShareSheet {
  const plugin = CapacitorShare;
  return {
    async canShare() {
      try {
        return (await plugin.canShare()).value;
      } catch {
        return false;
      }
    },
    async share({ text, title }) {
      try {
        await plugin.share({ text, title, dialogTitle: title });
      } catch (e) {
        if (!isCancel(e)) throw e;
      }
    },
  };
}

export function unavailableShare(): ShareSheet {
  return {
    async canShare() {
      return false;
    },
    async share() {
      throw new Error('No share sheet on this platform');
    },
  };
}

let current: ShareSheet | undefined;
export const shareSheet = (): ShareSheet => (current ??= typeof window === 'undefined' ? unavailableShare() : capacitorShare());
export const setShareSheet = (impl: ShareSheet | undefined): void => {
  current = impl;
};
