/*
 * Checks what a listener of the login event finds when the user logs out, and that no token is
 * left.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { Util } from './Util';

describe('Util.logout', () => {
  afterEach(() => {
    ModelUser.currentUser = null;
  });

  it('fires the login signal first; its listeners already find no user', async () => {
    ModelUser.currentUser = ModelUser.fromJson({ id: 1, token: 'tk' });
    const seen: (ModelUser | null)[] = [];
    const off = MyApp.eventBus.on(ShopLoginVCEvent, () => seen.push(ModelUser.currentUser));
    Util.logout();
    // These two turns of the microtask queue give the event time to reach the listener before it
    // is taken off.
    await Promise.resolve();
    await Promise.resolve();
    off();
    expect(seen).toEqual([null]);
    expect(ModelUser.tokenIsNotEmpty()).toBe(false);
  });
});
