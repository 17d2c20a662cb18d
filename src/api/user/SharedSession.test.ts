/*
 * Plays the part of another browser tab by dispatching storage events, and checks what this tab
 * then holds, signals and closes. The session held is replaced within the event itself, while
 * login signals reach their listeners later, so tests call `settle` before they look at them. The
 * current user is shared static state, set up before and cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopLoginVCEvent } from '../../core/AppEvents';
import { MyApp } from '../../core/MyApp';
import { settle } from '../../test/settle';
import { ModelUser } from './ModelUser';
import { SharedSession } from './SharedSession';

const A = { id: 1, token: 'token-a', phone: '13600000001', nick: '甲' };
const B = { id: 2, token: 'token-b', phone: '13600000002', nick: '乙' };

/** What the browser tells this tab when another one writes its local storage. */
function writtenElsewhere(key: string | null, value: string | null, area: Storage = localStorage): void {
  // A browser sends this event only to the other tabs, never to the one that writes, so it is
  // built by hand; the storage itself stays unchanged.
  window.dispatchEvent(new StorageEvent('storage', { key, newValue: value, storageArea: area }));
}

let stop: () => void;
let signals: (number | null)[];
let offSignals: () => void;
let ended: number;

beforeEach(() => {
  ModelUser.currentUser = ModelUser.fromJson(A);
  signals = [];
  // Each listener sees the session as it is when the signal is delivered.
  offSignals = MyApp.eventBus.on(ShopLoginVCEvent, () => signals.push(ModelUser.currentUser?.id ?? null));
  ended = 0;
  stop = SharedSession.follow(() => ended++);
});
afterEach(() => {
  // Also runs after a test that has already stopped, so the unsubscribe must bear a second call.
  stop();
  offSignals();
  ModelUser.currentUser = null;
});

describe('the session of the other tabs', () => {
  // After the name, each row gives the stored text, the user id held afterwards, the ids seen at
  // each signal, and how often the session ended.
  it.each([
    ['a logout', '', null, [null], 1],
    ['a removed record', null, null, [null], 1],
    ['a login as another account', JSON.stringify(B), 2, [2], 1],
    ['a profile saved for the same session', JSON.stringify({ ...A, nick: '新昵称' }), 1, [], 0],
    ['a record that does not decode', '{"id":"x"', 1, [], 0],
  ])('%s reaches this tab at once', async (_what, value, id, expected, endings) => {
    const before = ModelUser.currentUser;
    writtenElsewhere('CapacitorStorage.key_user_data', value);
    expect(ModelUser.currentUser?.id ?? null).toBe(id);
    await settle();
    expect(signals).toEqual(expected);
    // The pages of a session that has ended close with it.
    expect(ended).toBe(endings);
    // The held object must stay the same one, since a profile change is copied into it and an
    // undecodable record leaves it alone.
    if (id === 1) expect(ModelUser.currentUser).toBe(before);
  });

  it('takes the profile\'s new fields into the session held', () => {
    writtenElsewhere('CapacitorStorage.key_user_data', JSON.stringify({ ...A, nick: '新昵称' }));
    expect(ModelUser.currentUser?.getName()).toBe('新昵称');
  });

  it('logs in a tab that held nobody, and a cleared storage logs out', async () => {
    ModelUser.currentUser = null;
    writtenElsewhere('CapacitorStorage.key_user_data', JSON.stringify(B));
    // The cast is needed because the compiler still takes the field for null after the assignment
    // above.
    expect(ModelUser.currentUser as ModelUser | null).toMatchObject({ token: 'token-b' });
    expect(ended).toBe(0);
    // A null key is what the browser reports when the whole storage is cleared.
    writtenElsewhere(null, null);
    expect(ended).toBe(1);
    expect(ModelUser.currentUser).toBeNull();
    await settle();
    // Two signals were sent, one for the login and one for the logout, but both were delivered
    // after the logout, so neither listener call saw user 2.
    expect(signals).toEqual([null, null]);
  });

  it('hears no other key, no other storage, and nothing once stopped', async () => {
    writtenElsewhere('CapacitorStorage.ShowedProtocol', 'true');
    // The same key with an empty text would be a logout if it came from local storage.
    writtenElsewhere('CapacitorStorage.key_user_data', '', sessionStorage);
    stop();
    writtenElsewhere('CapacitorStorage.key_user_data', '');
    await settle();
    expect(ModelUser.currentUser?.id).toBe(1);
    expect(signals).toEqual([]);
  });
});
