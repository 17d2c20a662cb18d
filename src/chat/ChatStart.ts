import { ModelUser } from '../api/user/ModelUser';
import { ChatMsgManager } from './ChatMsgManager';
import { ShopDBManager } from './ShopDBManager';
import { WebSocketUtil } from './WebSocketUtil';

/**
 * What the start-up runs when a stored user is found and at each login or logout: the store opens
 * for the user now logged in, then the connection starts, whose login brings the catch-up; with
 * nobody logged in the connection closes and the sessions in memory go.
 */
export async function openChat(): Promise<void> {
  await ShopDBManager.sharedInstance.openSqlite();
  ChatMsgManager.sharedInstance.followLogins();
  if (!ModelUser.currentUser) {
    WebSocketUtil.sharedInstance.disconnect();
    return;
  }
  WebSocketUtil.sharedInstance.connect();
}
