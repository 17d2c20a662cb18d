import { describe, expect, it } from 'vitest';
import { JPush, jpushSandbox } from './JPush';

describe('JPush sandbox', () => {
  it('reports a registration id only once set up, and delivers notifications to the handlers', async () => {
    expect((await JPush.getRegistrationID()).registrationId).toBe('');
    await JPush.setup({ appKey: '3e9a5c27d14b8e60a2c7d935', channel: 'theChannel', production: false, debug: true });
    expect((await JPush.getRegistrationID()).registrationId).toMatch(/^sandbox[0-9a-f]+$/);
    const opened: unknown[] = [];
    await JPush.addListener('notificationOpened', (m) => opened.push(m));
    jpushSandbox.deliver('notificationOpened', { extras: { t: '1', i: '5' } });
    expect(opened).toEqual([{ extras: { t: '1', i: '5' } }]);
  });
});
