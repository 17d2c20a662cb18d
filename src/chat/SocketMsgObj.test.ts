/*
 * Pins down the forms a chat message takes: frames read from and written to the socket, picture
 * payloads held as JSON text inside a message, and store rows. Uids and types are numbers in a
 * frame but strings in the object, so many checks follow a value through that change. Key order
 * and the exact text of numbers are compared as well as the values. Session objects are covered
 * where they are made from a message or show one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { MyApp } from '../core/MyApp';
import { SocketImageMsg, SocketMsgObj, SocketPingMsgObj, UserObj } from './SocketMsgObj';
import { SocketUserObj } from './SocketUserObj';

/**
 * Fields that are left out keep the defaults of the class, and the result is a real instance with
 * its methods.
 */
function msgOf(fields: Partial<SocketMsgObj>): SocketMsgObj {
  return Object.assign(new SocketMsgObj(), fields);
}

// Both are static and shared by the tests here, so a login or a directory left behind would change
// the next one.
afterEach(() => {
  ModelUser.currentUser = null;
  MyApp.docPath = '';
});

describe('received frames', () => {
  it('reads a full frame, and fills the avatar, sender and time that a frame leaves out', () => {
    const full = SocketMsgObj.fromSocketMap({
      msgID: 'a1', from_uid: 7, to_uid: 0, msg: '你好', type: 200, status: 1, nick: '客服', avatar: 'a.png', timestamp: 1700000000123,
    });
    expect(full).toMatchObject({ msgID: 'a1', from: '7', to: '0', msg: '你好', msgType: '200', status: 1, nick: '客服', avatar: 'a.png', time: 1700000000123 });
    // Taken before the call as a lower bound, because a frame without a timestamp gets the current
    // time.
    const before = Date.now();
    const bare = SocketMsgObj.fromSocketMap({ type: 200 });
    // A missing sender becomes the text "null", not the value null, so a null check doesn't find
    // it.
    expect(bare.from).toBe('null');
    expect(bare.avatar).toBe('');
    expect(bare.time).toBeGreaterThanOrEqual(before);
  });

  // Nothing is converted for these fields: a numeric string is refused as a timestamp just like a
  // fraction, although a numeric uid is turned into a string.
  it.each([
    ['msgID', 5],
    ['msg', { a: 1 }],
    ['nick', 3],
    ['avatar', false],
    ['status', 'x'],
    ['timestamp', 1.5],
    ['timestamp', '1700000000000'],
  ])('a frame whose "%s" is %j cannot be read', (key, value) => {
    // The frame is readable without the extra key, as the test above shows, so the throw must come
    // from that one field.
    expect(() => SocketMsgObj.fromSocketMap({ type: 200, [key]: value })).toThrow();
  });

  it.each([
    ['200', true],
    ['201', true],
    ['300', false],
    ['1', false],
    ['null', false],
  ])('type %s is a chat message: %s', (type, chat) => {
    expect(msgOf({ msgType: type }).isChatMsg()).toBe(chat);
  });
});

describe('written frames', () => {
  it('writes a text frame in key order, without a receiver key when there is none, stamped now', () => {
    const before = Date.now();
    const frame = JSON.parse(msgOf({ msgID: '71700', from: '7', to: null, msg: 'hi', msgType: '200', nick: 'N', avatar: '', time: 1 }).toSocketJson());
    // Parsing keeps the keys in the order they were written. `to` is null and leaves no key at
    // all.
    expect(Object.keys(frame)).toEqual(['msgID', 'from_uid', 'msg', 'type', 'nick', 'avatar', 'timestamp']);
    expect(frame).toMatchObject({ msgID: '71700', from_uid: 7, msg: 'hi', type: 200 });
    // The message holds the time 1, so the stamp must come from the moment of writing.
    expect(frame.timestamp).toBeGreaterThanOrEqual(before);
  });

  it('blanks the local path of a picture frame and writes sizes as floating-point numbers; the message keeps its path', () => {
    const img = new SocketImageMsg();
    img.w = 300;
    img.h = 200.5;
    img.url = 'uploads/p.jpg';
    img.path = '/documents/chat/1.jpg';
    const m = msgOf({ msgID: 'x', from: '7', to: '0', msg: img.toJsonString(), msgType: '201', nick: 'N' });
    const text = JSON.parse(m.toSocketJson()).msg as string;
    // Compared as text, since parsing would turn 300.0 into 300 and hide the difference.
    expect(text).toBe('{"w":300.0,"h":200.5,"url":"uploads/p.jpg","path":""}');
    // The path is blanked only in the frame; the sender still needs it to find its own picture
    // file.
    expect(m.getImgObj()?.path).toBe('/documents/chat/1.jpg');
    // An unset `url` is left out, while an unset `path` is written as null.
    expect(new SocketImageMsg().toJsonString()).toBe('{"w":100.0,"h":100.0,"path":null}');
  });

  it('writes the heartbeat and the login frames', () => {
    expect(Object.keys(JSON.parse(new SocketPingMsgObj('7').toSocketJson()))).toEqual(['from_uid', 'type', 'timestamp']);
    expect(JSON.parse(new SocketPingMsgObj(null).toSocketJson()).type).toBe(300);
    // The fourth argument picks the login type: 1 for false, 100 for true.
    expect(new UserObj(7, 'N', 't', false).loginMsg()).toBe('{"type":1,"uid":7,"token":"t"}');
    expect(new UserObj(9, 'N', 't', true).loginMsg()).toBe('{"type":100,"uid":9,"token":"t"}');
  });

  it('takes the socket user from the session only with an id, a name and a token', () => {
    expect(UserObj.current()).toBeNull();
    // No nick is set, so the name comes from the phone number: the first three digits, four stars,
    // the last four digits.
    ModelUser.currentUser = Object.assign(new ModelUser(), { id: 5, phone: '13800138000', token: 'tk', userType: 2 });
    expect(UserObj.current()).toEqual(new UserObj(5, '138****8000', 'tk', true));
    // Id and nick are present, so the empty token alone makes the result null.
    ModelUser.currentUser = Object.assign(new ModelUser(), { id: 5, nick: 'a', token: '' });
    expect(UserObj.current()).toBeNull();
  });
});

describe('picture payloads', () => {
  // 300 x 200 is halved with its proportions kept, while 120 x 400 stays as it is. Numeric strings
  // count as numbers, and a missing or unreadable side becomes 100.
  it.each([
    [{}, 100, 100],
    [{ w: 300, h: 200 }, 150, 100],
    [{ w: '120', h: '400' }, 120, 400],
    [{ w: null, h: 'x' }, 100, 100],
  ])('%j is shown %d x %d', (map, w, h) => {
    const img = SocketImageMsg.fromMap(map);
    expect([img.getWidth(), img.getHeight()]).toEqual([w, h]);
  });

  it('finds a sent picture under the current documents directory, and never outside the chat folder', () => {
    MyApp.docPath = '/new/docs';
    const at = (path: string | null) => Object.assign(new SocketImageMsg(), { path }).getLocalPath();
    // Only the part from the chat folder on is kept and put under the current directory, so a path
    // stored under an earlier directory still leads to the picture.
    expect(at('/old/docs/chat/1700.jpg')).toBe('/new/docs/chat/1700.jpg');
    expect(at(null)).toBe('');
    // The path does contain a chat folder, but the steps upwards after it would lead out again, so
    // it gives an empty path.
    expect(at('/old/chat/../../etc/passwd')).toBe('');
    expect(at('/old/pictures/1.jpg')).toBe('');
  });

  it('reads an unreadable payload as an empty 100 x 100 picture, and a text message as none', () => {
    expect(msgOf({ msgType: '201', msg: 'not json' }).getImgObj()).toMatchObject({ w: 100, h: 100, url: null });
    // The type decides, not the content: "{}" could be parsed, yet a text message has no picture.
    expect(msgOf({ msgType: '200', msg: '{}' }).getImgObj()).toBeNull();
  });
});

describe('store rows', () => {
  it('writes a message row in column order and reads it back', () => {
    const m = msgOf({ nick: 'N', avatar: '', time: 1700, msg: 'hi', msgID: 'id', from: '7', msgType: '200', sessionID: 3, status: 1, receivedMsg: true });
    const row = m.toMap();
    expect(Object.keys(row)).toEqual(['_id', 'nick', 'avatar', 'time', 'msg', 'msgID', 'fromID', 'msgCate', 'sessionID', 'status', 'received']);
    // The time column is TEXT, so a stored time comes back as a string and must be turned into a
    // number again.
    const back = SocketMsgObj.fromDBMap({ ...row, _id: 4, time: '1700' });
    expect(back).toMatchObject({ id: 4, time: 1700, receivedMsg: true, sessionID: 3, from: '7', msgType: '200' });
    expect(SocketMsgObj.fromDBMap({ ...row, received: 0, time: '' })).toMatchObject({ receivedMsg: false, time: 0 });
    // The table has no receiver column, so `to` is read as the text "null".
    expect(SocketMsgObj.fromMap({ fromID: '7', msgCate: '200', avatar: null })).toMatchObject({ from: '7', to: 'null', avatar: '', time: 0 });
  });

  it('makes a new sender\'s session named after the uid when the frame has no nick, and writes session rows', () => {
    const s = SocketUserObj.create(msgOf({ from: '12', nick: '', avatar: 'a', time: 5 }));
    // The count starts at 1 because the message that creates the session is itself unread.
    expect(s).toMatchObject({ nick: '用户12', unreadCount: 1, time: 5, from: '12' });
    // Without an id the key is left out, which lets the database assign one on insert.
    expect(Object.keys(s.toMap())).toEqual(['nick', 'avatar', 'unreadCount', 'time', 'fromID']);
    s.id = 2;
    expect(Object.keys(s.toMap())[0]).toBe('_id');
    expect(SocketUserObj.fromMap({ _id: 2, unreadCount: null, time: '', fromID: '12' })).toMatchObject({ id: 2, unreadCount: 0, time: 0 });
  });

  it.each([
    [0, ''],
    [3, '3'],
  ])('an unread count of %d shows "%s"', (n, text) => {
    expect(Object.assign(new SocketUserObj(), { unreadCount: n }).getCount()).toBe(text);
  });

  it('previews a picture as "[图片消息]", a text as itself, nothing as ""', () => {
    const s = new SocketUserObj();
    expect(s.getMsg()).toBe('');
    s.lastMsg = msgOf({ msgType: '201', msg: '{}' });
    expect(s.getMsg()).toBe('[图片消息]');
    // A last message without text must give an empty preview, just as having no last message does.
    s.lastMsg = msgOf({ msgType: '200', msg: null });
    expect(s.getMsg()).toBe('');
  });
});
