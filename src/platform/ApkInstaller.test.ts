/*
 * Drives ApkInstaller.downloadAndInstall through mocked filesystem and opener plugins and compares
 * the events it reports. The mocked download plays its progress into the listener the installer
 * registered, then returns the cached path that the opener must receive. Every run ends with one
 * status other than "downloading", and the progress listener is removed whichever way the download
 * ends. The installer's running flag lives in its module and outlasts a test, so each run has to
 * be finished before the next test starts.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApkInstaller, ApkMimeType, type DownloadEvent } from './ApkInstaller';

// The two plugins as their type definitions give them.
const filesystem = vi.hoisted(() => ({ addListener: vi.fn(), downloadFile: vi.fn(), getUri: vi.fn() }));
const opener = vi.hoisted(() => ({ open: vi.fn() }));
vi.mock('@capacitor/filesystem', () => ({ Filesystem: filesystem, Directory: { Cache: 'CACHE' } }));
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: opener }));

const url = 'https://shop.example/upload/apk/shop-3.1.apk';
const cached = '/data/user/0/com.qv.velmorapp.shop/cache/沐槿小店.apk';

// Restores the real getPlatform; the plugin mocks are reset in the Android group's beforeEach.
afterEach(() => vi.restoreAllMocks());

describe('ApkInstaller in the browser', () => {
  it('reports that it cannot install, and refuses a file name holding "/"', async () => {
    // The file name is valid here, so the call gets past the name check and is stopped by the
    // platform check.
    await expect(ApkInstaller.downloadAndInstall('http://x/a.apk', '沐槿小店.apk', () => {})).rejects.toThrow(
      'only possible on Android',
    );
    await expect(ApkInstaller.downloadAndInstall('http://x/a.apk', 'a/b.apk', () => {})).rejects.toThrow();
  });
});

describe('ApkInstaller on Android', () => {
  let progress: ((p: { url: string; bytes: number; contentLength: number }) => void) | null;
  const removed = vi.fn();

  beforeEach(() => {
    vi.spyOn(Capacitor, 'getPlatform').mockReturnValue('android');
    progress = null;
    removed.mockReset();
    // Keeps the installer's listener so that the mocked download can call it, and returns a handle
    // whose removal can be counted.
    filesystem.addListener.mockReset().mockImplementation(async (_event: string, listener: typeof progress) => {
      progress = listener;
      return { remove: removed };
    });
    filesystem.downloadFile.mockReset().mockImplementation(async () => {
      // Percentages are rounded down: 999 of 1000 bytes is 99.9 and is reported as 99, so 100
      // appears only for the complete file.
      for (const bytes of [0, 10, 500, 999, 1000]) progress?.({ url, bytes, contentLength: 1000 });
      // Progress of another download: counted by mistake, it would add a "50" after the "100" in
      // the expected events.
      progress?.({ url: 'https://elsewhere/x', bytes: 1, contentLength: 2 });
      return { path: cached };
    });
    opener.open.mockReset().mockResolvedValue(undefined);
  });

  // Collects the events of one complete run; failures of the download or the opener arrive as
  // events, so the promise still resolves.
  async function run(): Promise<DownloadEvent[]> {
    const events: DownloadEvent[] = [];
    await ApkInstaller.downloadAndInstall(url, '沐槿小店.apk', (e) => events.push(e));
    return events;
  }

  it('downloads into the cache with its progress in whole percentages, then opens the package for the system installer', async () => {
    expect(await run()).toEqual([
      { status: 'downloading', value: '0' },
      { status: 'downloading', value: '1' },
      { status: 'downloading', value: '50' },
      { status: 'downloading', value: '99' },
      { status: 'downloading', value: '100' },
      { status: 'installing', value: '' },
    ]);
    expect(filesystem.addListener).toHaveBeenCalledWith('progress', expect.any(Function));
    expect(filesystem.downloadFile).toHaveBeenCalledWith({ url, path: '沐槿小店.apk', directory: 'CACHE', progress: true });
    expect(opener.open).toHaveBeenCalledExactlyOnceWith({ filePath: cached, contentType: ApkMimeType });
    expect(ApkMimeType).toBe('application/vnd.android.package-archive');
    expect(removed).toHaveBeenCalledTimes(1);
  });

  // Each case replaces one plugin answer after beforeEach has set the working ones, and names the
  // status that must end the run.
  it.each<[string, () => void, DownloadEvent['status']]>([
    ['the download fails', () => filesystem.downloadFile.mockRejectedValue(new Error('HTTP 404')), 'downloadError'],
    ['the system cannot open the package', () => opener.open.mockRejectedValue(new Error('Activity not found')), 'internalError'],
  ])('ends with one failure status when %s', async (_case, arrange, status) => {
    arrange();
    const events = await run();
    // Progress is filtered out because the cases differ in it: a rejected download sends none,
    // while a failing opener comes after all five percentages.
    expect(events.filter((e) => e.status !== 'downloading')).toEqual([{ status, value: expect.any(String) }]);
    expect(removed).toHaveBeenCalledTimes(1);
  });

  it('tells a second start while a download runs that one is running, and starts again afterwards', async () => {
    let finish: (r: { path: string }) => void = () => undefined;
    // Holds the first download open until finish is called; only this one call is replaced, so the
    // last run uses the normal mock again.
    filesystem.downloadFile.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const first = run();
    // The plugins are imported asynchronously, so the first run sets its flag only some turns
    // later; starting the second before that would let both through.
    await vi.waitFor(() => expect(filesystem.downloadFile).toHaveBeenCalledTimes(1));
    // The refused run reports a single event and leaves the flag alone, so the first run still
    // counts as running.
    expect(await run()).toEqual([{ status: 'alreadyRunning', value: '' }]);
    finish({ path: cached });
    expect((await first).at(-1)).toEqual({ status: 'installing', value: '' });
    // Succeeds only if the flag was cleared when the first run ended.
    expect((await run()).at(-1)).toEqual({ status: 'installing', value: '' });
  });
});
