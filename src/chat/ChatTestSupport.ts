import { vi } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { SqliteDatabase } from '../platform/SqliteDatabase';
import { ChatMsgManager } from './ChatMsgManager';
import { ShopDBManager } from './ShopDBManager';
import { settle as settleTurns } from '../test/settle';
import { WebSocketUtil, type ChatSocket } from './WebSocketUtil';

/** A socket that the test opens, feeds and closes by hand. */
export class FakeSocket implements ChatSocket {
  readyState = 0;
  sent: string[] = [];
  onopen: ((ev: Event) => void) | null = null;
  onmessage: ((ev: MessageEvent) => void) | null = null;
  onerror: ((ev: Event) => void) | null = null;
  onclose: ((ev: CloseEvent) => void) | null = null;

  send(text: string): void {
    this.sent.push(text);
  }

  close(): void {
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }

  fail(): void {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
    this.onclose?.(new CloseEvent('close'));
  }

  receive(frame: unknown): void {
    this.onmessage?.(new MessageEvent('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) }));
  }
}

export function logInAs(id: number, userType = 1): ModelUser {
  const user = Object.assign(new ModelUser(), { id, nick: `u${id}`, token: `token${id}`, userType });
  ModelUser.currentUser = user;
  return user;
}

/** A fresh store and fresh chat singletons; the socket client makes fake sockets, kept in `sockets`. */
export async function freshChat(): Promise<{ ws: WebSocketUtil; sockets: FakeSocket[] }> {
  await SqliteDatabase.deleteDatabase(ShopDBManager.fileName);
  return restartChat();
}

/** Fresh chat singletons over the stored chat, as after a restart of the app. */
export async function restartChat(): Promise<{ ws: WebSocketUtil; sockets: FakeSocket[] }> {
  await SqliteDatabase.closeAll();
  for (const cls of [ShopDBManager, WebSocketUtil, ChatMsgManager] as unknown as { instance: unknown }[]) cls.instance = null;
  const ws = WebSocketUtil.sharedInstance;
  const sockets: FakeSocket[] = [];
  ws.createSocket = () => {
    const s = new FakeSocket();
    sockets.push(s);
    return s;
  };
  const connect = vi.spyOn(ws, 'connect').mockImplementation(() => undefined);
  const catchUp = vi.spyOn(ChatMsgManager.sharedInstance, 'loadUnreadMsgs').mockResolvedValue();
  await ShopDBManager.sharedInstance.openSqlite();
  connect.mockRestore();
  catchUp.mockRestore();
  return { ws, sockets };
}

/** A received chat frame from `from` to `to`. */
export function frameOf(from: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { msgID: `${from}-${Math.random()}`, from_uid: from, to_uid: 0, msg: 'hello', type: 200, nick: `peer${from}`, avatar: '', timestamp: 1700000000000, ...fields };
}

/** Lets queued store writes and bus deliveries finish: a received frame chains through several turns. */
export const settle = () => settleTurns(10);
