/*
 * Checks the bus's delivery rules with real event classes and plain callbacks. Handlers run in a
 * microtask after fire() returns, so each test awaits settle() before it looks at what was heard.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkEnableEvent, ShopLoginVCEvent, ShopMeVCEvent, ShopShoppingCartVCEvent } from './AppEvents';
import { EventBus } from './EventBus';
import { settle } from '../test/settle';

/**
 * The event classes here are structurally alike, so only the run-time instanceof check tells them
 * apart; this subclass must still reach a listener of its parent type.
 */
class CartChanged extends ShopShoppingCartVCEvent {}

describe('EventBus', () => {
  it('delivers after the firing code, in firing order, by run-time type', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(ShopLoginVCEvent, () => log.push('login'));
    bus.on(ShopShoppingCartVCEvent, (e) => log.push(e instanceof CartChanged ? 'cart:sub' : 'cart'));
    bus.fire(new ShopShoppingCartVCEvent());
    bus.fire(new ShopLoginVCEvent());
    bus.fire(new CartChanged());
    // No listener matches this type, so fire() returns without queuing anything and the log gains
    // no entry.
    bus.fire(new ShopMeVCEvent());
    log.push('fired');
    await settle();
    expect(log).toEqual(['fired', 'cart', 'login', 'cart:sub']);
  });

  it('gives nothing to a listener that subscribed after the event was fired', async () => {
    const bus = new EventBus();
    const late = vi.fn();
    bus.fire(new NetworkEnableEvent());
    bus.on(NetworkEnableEvent, late);
    await settle();
    expect(late).not.toHaveBeenCalled();
  });

  it('stops delivering once unsubscribed, also for an event already queued', async () => {
    const bus = new EventBus();
    const heard = vi.fn();
    const off = bus.on(NetworkEnableEvent, heard);
    // The two events are dropped by different steps: this one already holds the listener as a
    // target and is skipped because active is false, the later one finds no listener left.
    bus.fire(new NetworkEnableEvent());
    off();
    bus.fire(new NetworkEnableEvent());
    await settle();
    expect(heard).not.toHaveBeenCalled();
  });

  it('keeps delivering to the other listeners when one throws', async () => {
    const bus = new EventBus();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const heard = vi.fn();
    bus.on(ShopLoginVCEvent, () => {
      throw new Error('boom');
    });
    bus.on(ShopLoginVCEvent, heard);
    bus.fire(new ShopLoginVCEvent());
    await settle();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(error).toHaveBeenCalledTimes(1);
  });
});

