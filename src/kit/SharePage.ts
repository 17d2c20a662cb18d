import { API } from '../api/API';
import { log } from '../core/Log';
import { RuntimeOverride } from '../platform/RuntimeOverride';
import type { WeChatScene } from '../platform/WeChat';
import { ActionSheets } from './dialogs/ActionSheets';

/** WeChat's three share targets, in the order of the sheet's rows. */
const weChatScenes: readonly WeChatScene[] = ['session', 'timeline', 'favorite'];

export const SharePage = {
  isAndroid(): boolean {
    return RuntimeOverride.platform === 'android';
  },

  /** Shares a web page: through WeChat on Android, the system share sheet elsewhere. */
  share(title: string, link: string, options: { imageUrl?: string | null } = {}): void {
    const imageUrl = options.imageUrl ?? '';
    if (SharePage.isAndroid()) {
      ActionSheets.showPickDialog((index) => {
        // The WeChat bridge loads on first use, like the share service below.
        import('../platform/WeChat')
          .then(({ WeChat }) =>
            WeChat.shareWebPage({
              scene: weChatScenes[index],
              webpageUrl: link,
              title,
              description: link,
              thumbnailUrl: imageUrl !== '' ? API.convertImgPath(imageUrl) : undefined,
              compressThumbnail: true,
            }),
          )
          .catch((e: unknown) => log.debug('wechat share failed', e));
      });
      return;
    }
    // The share and picture services load on first use: the home screen, which imports Util, needs neither.
    void import('../platform/ShareService').then(({ ShareService }) => ShareService.share({ title, text: `${title} ${link}` }));
  },
};
