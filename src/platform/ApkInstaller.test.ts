import { describe, expect, it } from 'vitest';
import { ApkInstaller } from './ApkInstaller';

describe('ApkInstaller in the browser', () => {
  it('reports that it cannot install, and refuses a file name holding "/"', async () => {
    await expect(ApkInstaller.downloadAndInstall('http://x/a.apk', '沐槿小店.apk', () => {})).rejects.toThrow(
      'only possible on Android',
    );
    await expect(ApkInstaller.downloadAndInstall('http://x/a.apk', 'a/b.apk', () => {})).rejects.toThrow();
  });
});
