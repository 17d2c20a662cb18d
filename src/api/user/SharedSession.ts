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
  /** Follows the stored record from now on; gives the unsubscribe. */
  follow(): () => void {
    return Preferences.onChangedElsewhere(KEY_USER_DATA, (text) => SharedSession.adopt(text));
  },

  /** Takes over a record that another tab stored ("" or null: logged out); one that does not decode changes nothing. */
  adopt(text: string | null): void {
    let next: ModelUser | null = null;
    if (text) {
      try {
        next = ModelUser.fromJson(JSON.parse(text));
      } catch {
        return;
      }
    }
    const current = ModelUser.currentUser;
    if (current && next && current.id === next.id && current.token === next.token) {
      // The same session with its profile saved elsewhere: the fields change, the session does not.
      Object.assign(current, next);
      return;
    }
    if (!current && !next) return;
    ModelUser.currentUser = next;
    MyApp.eventBus.fire(new ShopLoginVCEvent());
  },
};
