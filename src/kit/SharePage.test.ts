/*
 * Follows a share on Android from the pick in the sheet to the entry recorded by the WeChat
 * sandbox.
 */
import { describe, expect, it, vi } from 'vitest';
import { weChatSandbox } from '../platform/WeChat';
import { ActionSheets } from './dialogs/ActionSheets';
import { SharePage } from './SharePage';

describe('SharePage.share on Android', () => {
  it('shares the page through WeChat to the target picked in the sheet', async () => {
    vi.spyOn(SharePage, 'isAndroid').mockReturnValue(true);
    // Picks row 1 at once, which is the second scene, "timeline".
    const picked = vi.spyOn(ActionSheets, 'showPickDialog').mockImplementation((callback) => callback(1));
    SharePage.share('好物', 'https://shop.example/web/#/MallProductDetail/7', { imageUrl: 'images/p/7.svg' });
    expect(picked).toHaveBeenCalled();
    // The bridge is imported dynamically, so the entry appears only after `share` has returned.
    await vi.waitFor(() => expect(weChatSandbox.shared.at(-1)).toMatchObject({ scene: 'timeline', title: '好物', compressThumbnail: true }));
    expect(weChatSandbox.shared.at(-1)?.thumbnailUrl).toMatch(/images\/p\/7\.svg$/);
  });
});
