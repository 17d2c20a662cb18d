import { BlocUser } from '../api/user/BlocUser';
import type { ModelMsgData } from '../api/user/ModelMsgData';
import { ModelUser } from '../api/user/ModelUser';
import { SocketLoggedInEvent } from './ChatEvents';
import { WebSocketUtil } from './WebSocketUtil';

/**
 * The catch-up: messages that arrived while the app had no socket are fetched over HTTP and fed
 * through the socket client's receive path as if they had just come in.
 */
export class ChatMsgManager {
  private static instance: ChatMsgManager | null = null;

  static get sharedInstance(): ChatMsgManager {
    ChatMsgManager.instance ??= new ChatMsgManager();
    return ChatMsgManager.instance;
  }

  readonly blocUser = new BlocUser();
  /** The catch-up under way; null when none runs. */
  private running: Promise<void> | null = null;
  /** Another catch-up was asked for while one ran: it runs once that one has ended. */
  private again = false;
  private replaying: Promise<void> = Promise.resolve();

  constructor() {
    this.blocUser.unreadMsgsSubject.subscribe((data) => (this.replaying = this.replay(data)));
    // A failed catch-up is not reported: the next one asks again.
    this.blocUser.unreadMsgsErrSubject.subscribe(() => undefined);
    WebSocketUtil.sharedInstance.chatEventBus.on(SocketLoggedInEvent, () => void this.loadUnreadMsgs());
  }

  /** Starts a catch-up and returns at once; one runs at a time, a request during it makes one more after it. */
  async loadUnreadMsgs(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = (async () => {
      do {
        this.again = false;
        this.replaying = Promise.resolve();
        await this.ask();
        await this.replaying;
      } while (this.again);
    })().finally(() => (this.running = null));
  }

  private async ask(): Promise<void> {
    let user: ModelUser;
    try {
      user = await ModelUser.load();
    } catch {
      return;
    }
    let lastID: string;
    try {
      lastID = (await WebSocketUtil.sharedInstance.msgSqlite.getLastMsg(0))?.msgID ?? '';
    } catch {
      // Without the store nothing could be filed.
      return;
    }
    await this.blocUser.getUnreadMsgs(user.userType === 2 ? '99' : '', lastID, user.token ?? '');
  }

  /** Replays the reply's frames in order; an unreadable one ends the replay there. */
  private async replay(data: ModelMsgData | null): Promise<void> {
    if (!data || data.list.length === 0) return;
    for (const item of data.list) {
      try {
        await WebSocketUtil.sharedInstance.processReceivedMsg(item.msg ?? '');
      } catch {
        return;
      }
    }
  }
}
