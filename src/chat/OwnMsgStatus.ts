import { ShopMsgSqlite } from './ShopDBManager';
import type { SocketMsgObj } from './SocketMsgObj';

/**
 * Where a message written on this device stands, in its "status" column. A picture is "sending"
 * while its upload runs; a row still "sending" when the screen opens belongs to an upload that
 * never finished, so it counts as failed.
 */
export const OwnMsgStatus = {
  sent: 1,
  sending: 2,
  failed: 3,

  isFailed(msg: SocketMsgObj): boolean {
    return !msg.receivedMsg && msg.status === OwnMsgStatus.failed;
  },

  /** A row read from the store: an upload that was under way when the app went away failed. */
  fromStore(msg: SocketMsgObj): SocketMsgObj {
    if (!msg.receivedMsg && msg.status === OwnMsgStatus.sending) msg.status = OwnMsgStatus.failed;
    return msg;
  },

  /** Writes a stored message's status and text (a picture's text gains its address once uploaded). */
  async save(msg: SocketMsgObj): Promise<void> {
    if (msg.id === null) return;
    await new ShopMsgSqlite().updateStatus(msg.id, msg.status, msg.msg);
  },
};
