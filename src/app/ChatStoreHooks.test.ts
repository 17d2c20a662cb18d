/*
 * Checks when the chat store is opened, with `ModelUser.load` and `openStore` mocked. An opening
 * needs both a trigger, which is a stored user or a login event, and the first screen's content
 * being settled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModelUser } from '../api/user/ModelUser';
import { ShopLoginVCEvent } from '../core/AppEvents';
import { MyApp } from '../core/MyApp';
import { FirstContent } from '../kit/navigation/FirstContent';
import { ChatStoreHooks } from './ChatStoreHooks';
import { settle } from '../test/settle';

afterEach(() => vi.restoreAllMocks());

describe('ChatStoreHooks.watchSession', () => {
  it.each([
    ['a stored user', true, 1],
    ['no stored user', false, 0],
  ])('with %s opens the store %d time(s) once the first screen is settled, and once more at each login or logout', async (_what, stored, atStart) => {
    vi.spyOn(ModelUser, 'load').mockImplementation(() => (stored ? Promise.resolve(new ModelUser()) : Promise.reject(new Error('Please login first'))));
    // The first opening fails on purpose: the error has to be caught, and later events must still
    // open the store.
    const open = vi.spyOn(ChatStoreHooks, 'openStore').mockRejectedValueOnce(new Error('no store')).mockResolvedValue();
    const stop = ChatStoreHooks.watchSession();
    await settle();
    // Not before: the store's engine would take the network from the first screen.
    expect(open).not.toHaveBeenCalled();
    FirstContent.mark();
    await FirstContent.settled();
    await settle();
    expect(open).toHaveBeenCalledTimes(atStart);
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    MyApp.eventBus.fire(new ShopLoginVCEvent());
    await settle();
    // Two events give two openings, as repeats are not merged: 1 + 2 = 3 with a stored user, 0 + 2
    // = 2 without.
    expect(open).toHaveBeenCalledTimes(atStart + 2);
    stop();
  });
});
