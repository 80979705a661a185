// The phone's share sheet through the native Share plugin: files are handed over by their
// location on the phone (the plugin's own file URIs), never copied through the web view.
import { Share } from '@capacitor/share';
import type { ShareOutcome } from '../ports';
import { PlatformError } from '../failure';

/** What the Download folder needs of the share sheet. */
export interface FileShareSheet {
  /** Opens the sheet with these files; resolves to how it ended. */
  shareFiles(uris: string[]): Promise<ShareOutcome>;
}

/** The plugin's text when the user closes the sheet without choosing an app. */
const CANCELLED = /cancel/i;

export const nativeShareSheet: FileShareSheet = {
  async shareFiles(uris) {
    const { value } = await Share.canShare();
    if (!value) throw new PlatformError('noShare', 'This phone cannot share files');
    try {
      await Share.share({ files: uris });
      return 'shared';
    } catch (e) {
      const text = e instanceof Error ? e.message : String(e);
      if (CANCELLED.test(text)) return 'cancelled';
      throw e instanceof Error ? e : new Error(text);
    }
  },
};
