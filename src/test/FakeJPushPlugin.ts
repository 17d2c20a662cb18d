import { vi } from 'vitest';

/**
 * The push plugin's methods as its type definitions give them, for tests of the phone's road:
 * `vi.mock('capacitor-plugin-jpush', async () => ({ JPush: (await import('../test/FakeJPushPlugin')).fakeJPushPlugin }))`.
 */
export const fakeJPushPlugin = {
  startJPush: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getRegistrationID: vi.fn(),
  addListener: vi.fn(),
};
