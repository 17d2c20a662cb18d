import { KEY_USER_DATA } from '../bloc/models/UserModel';
import { ShopLoginVCEvent } from '../../core/AppEvents';
import { MyApp } from '../../core/MyApp';
import { Preferences } from '../../platform/Preferences';
import { ModelUser } from './ModelUser';

/**
 * The session as the tabs of one browser share it. A login or a logout in another tab rewrites
 * the stored user record; this tab takes the new record over at once and sends the signal that a
 * login or logout here sends, so that every screen shows the session now held and the chat
 * follows it.
 */
export const SharedSession = {
  /**
   * Follows the stored record from now on; `sessionEnded` runs when the session this tab held has
   * ended there (a logout, or a login as another account). Gives the unsubscribe.
   */
  follow(sessionEnded: () => void = () => {}): () => void {
    return Preferences.onChangedElsewhere(KEY_USER_DATA, (text) => {
      if (SharedSession.adopt(text)) sessionEnded();
    });
  },

  /**
   * Takes over a record that another tab stored ("" or null: logged out); one that does not decode
   * changes nothing. True when the session held here has ended.
   */
  adopt(text: string | null): boolean {
    let next: ModelUser | null = null;
    if (text) {
      try {
        next = ModelUser.fromJson(JSON.parse(text));
      } catch {
        return false;
      }
    }
    const current = ModelUser.currentUser;
    if (current && next && current.id === next.id && current.token === next.token) {
      // The same session with its profile saved elsewhere: the fields change, the session does not.
      Object.assign(current, next);
      return false;
    }
    if (!current && !next) return false;
    ModelUser.currentUser = next;
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    return current !== null;
  },
};
