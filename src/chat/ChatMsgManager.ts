import { BlocUser } from '../api/user/BlocUser';
import type { ModelMsgData } from '../api/user/ModelMsgData';
import { ModelUser } from '../api/user/ModelUser';
import { WebSocketUtil } from './WebSocketUtil';

/**
 * The catch-up: messages that arrived while the app had no socket are fetched over HTTP and filed
 * through the socket client's receive path, in one go. It runs once at each login of the chat
 * socket (at start and after a reconnect) and when the app comes back to the foreground; each
 * runs in the receive order, so two never overlap and the frames that come on the socket meanwhile
 * are filed after the older ones it brings.
 */
export class ChatMsgManager {
  private static instance: ChatMsgManager | null = null;

  static get sharedInstance(): ChatMsgManager {
    ChatMsgManager.instance ??= new ChatMsgManager();
    return ChatMsgManager.instance;
  }

  readonly blocUser = new BlocUser();
  /** The last answer of `blocUser`; undefined until the request under way has one. */
  private answer: ModelMsgData | null | undefined;
  /** How many catch-ups have started: one waiting for its turn is not needed once another started after it was asked for. */
  private started = 0;
  /** A catch-up has been asked for and has not started yet. */
  private waiting = false;
  /** A catch-up is under way. */
  private running = false;

  constructor() {
    this.blocUser.unreadMsgsSubject.subscribe((data) => (this.answer = data));
    // A failed catch-up is not reported: the next one asks again from the same message.
    this.blocUser.unreadMsgsErrSubject.subscribe(() => (this.answer = null));
  }

  /** From now on, each login of the chat socket catches up before the frames after it are filed. */
  followLogins(): void {
    WebSocketUtil.sharedInstance.atLogin = () => this.catchUp();
  }

  /** Asks for a catch-up and returns at once; while one waits for its turn or runs, asking again adds none. */
  async loadUnreadMsgs(): Promise<void> {
    if (this.waiting || this.running) return;
    this.waiting = true;
    const asked = this.started;
    WebSocketUtil.sharedInstance
      .inOrder(async () => {
        this.waiting = false;
        // A login's catch-up started since: it has asked for all this one would.
        if (this.started === asked) await this.catchUp();
      })
      .catch(() => undefined);
  }

  private takenAnswer(): ModelMsgData | null | undefined {
    return this.answer;
  }

  /** One catch-up: asks from the newest received message of the user now logged in, and files the answer. */
  private async catchUp(): Promise<void> {
    this.started++;
    this.running = true;
    try {
      await this.askAndFile();
    } finally {
      this.running = false;
    }
  }

  private async askAndFile(): Promise<void> {
    let user: ModelUser;
    try {
      user = await ModelUser.load();
    } catch {
      return;
    }
    const uid = ModelUser.myUID();
    const ws = WebSocketUtil.sharedInstance;
    let lastID: string;
    try {
      lastID = (await ws.msgSqlite.lastReceived())?.msgID ?? '';
    } catch {
      // Without the store nothing could be filed.
      return;
    }
    this.answer = undefined;
    await this.blocUser.getUnreadMsgs(user.userType === 2 ? '99' : '', lastID, user.token ?? '');
    const data = this.takenAnswer();
    // An answer for a user who has left since is not filed under the next one.
    if (!data || data.list.length === 0 || uid === '' || ModelUser.myUID() !== uid) return;
    await ws.fileCaughtUp(data.list.map((item) => item.msg ?? ''), uid).catch(() => undefined);
  }
}
