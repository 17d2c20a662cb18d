import { Share } from '@capacitor/share';

interface ShareContent {
  title: string;
  text: string;
  url?: string;
  /** Local file addresses to share (the native share sheet only). */
  files?: string[];
}

type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

export interface ShareServiceApi {
  share(content: ShareContent): Promise<ShareOutcome>;
}

function isCancel(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /abort|cancel/i.test(text);
}

/** The platform share sheet: Capacitor Share natively, `navigator.share` in browsers that have it. */
export const ShareService: ShareServiceApi = {
  async share(content) {
    if (!(await Share.canShare()).value) return 'unavailable';
    try {
      await Share.share({ title: content.title, text: content.text, url: content.url, files: content.files });
      return 'shared';
    } catch (error) {
      return isCancel(error) ? 'cancelled' : 'unavailable';
    }
  },
};
