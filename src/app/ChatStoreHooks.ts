import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { FirstContent } from '../kit/navigation/FirstContent';
import { log } from '../core/Log';

/**
 * The opening of the chat store, which the home start-up runs: the home cannot import the chat,
 * so the app plugs the chat's opening in here.
 */
export const ChatStoreHooks: { openStore: () => Promise<void>; watchSession: () => () => void } = {
  openStore: async () => {},

  /**
   * Opens the store when a stored user is found, and again at each login or logout signal; gives
   * the unsubscribe. The store loads the SQLite engine: it opens once the first screen is settled,
   * never before, so that the engine does not take the network from the screen in view.
   */
  watchSession(): () => void {
    const settled = FirstContent.settled();
    const open = () => {
      ChatStoreHooks.openStore().catch((e: unknown) => log.info('chat store not opened', e));
    };
    ModelUser.load().then(
      () => settled.then(open),
      () => undefined,
    );
    return MyApp.eventBus.on(ShopLoginVCEvent, () => void settled.then(open));
  },
};
