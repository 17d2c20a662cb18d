/*
 * Tests Documents on its two stores: the browser's, which is memory where IndexedDB is missing,
 * and the phones' Filesystem plugin, which is mocked. Capacitor.isNativePlatform selects the store
 * on each call. Files written in the browser tests stay in the module's state from one test to the
 * next, so each test uses file names of its own. Paths are checked before either store is touched.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Documents } from './Documents';

const fs = vi.hoisted(() => ({ getUri: vi.fn(), writeFile: vi.fn(), stat: vi.fn(), readFile: vi.fn() }));
// The rest of the module stays real, because Documents takes Directory.Data from it and the tests
// expect its value, "DATA".
vi.mock('@capacitor/filesystem', async (original) => ({ ...(await original<object>()), Filesystem: fs }));

afterEach(() => {
  for (const f of Object.values(fs)) f.mockReset();
});

describe('Documents in the browser', () => {
  it('keeps files under its fixed root and shows them by an object address, without the plugin', async () => {
    const made = vi.spyOn(URL, 'createObjectURL');
    // Finds the createObjectURL call that returned this address and reads the blob it was given;
    // calls and results share their index. An address that no call returned makes it throw.
    const shownText = async (address: string | null) => (made.mock.calls.find((_c, i) => made.mock.results[i].value === address)?.[0] as Blob).text();
    expect(await Documents.directory()).toBe('/documents');
    expect(await Documents.fileAddress('chat/none.jpg')).toBeNull();
    await Documents.writeFile('chat/1.jpg', new Blob(['one']));
    const address = await Documents.fileAddress('chat/1.jpg');
    expect(await shownText(address)).toBe('one');
    // The address is kept and reused, so showing a file repeatedly does not create a new object
    // URL each time.
    expect(await Documents.fileAddress('chat/1.jpg')).toBe(address);
    // Writing must drop the kept address; otherwise the next lookup would still show "one".
    await Documents.writeFile('chat/1.jpg', new Blob(['again']));
    expect(await shownText(await Documents.fileAddress('chat/1.jpg'))).toBe('again');
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('reads a file back as it was written, and nothing for a file it does not have', async () => {
    await Documents.writeFile('chat/2.jpg', new Blob(['two']));
    expect(await (await Documents.readFile('chat/2.jpg'))?.text()).toBe('two');
    expect(await Documents.readFile('chat/none.jpg')).toBeNull();
    await expect(Documents.readFile('../shop.db')).rejects.toThrow('Invalid file path');
  });

  // A leading or doubled "/" leaves an empty segment after the split, so "/etc/passwd" fails by
  // the same rule as "chat//1.jpg". The %j prints the empty path visibly in the test's name.
  it.each(['', '/etc/passwd', '../shop.db', 'chat/../../x.jpg', 'chat//1.jpg', './chat/1.jpg'])('refuses the path %j', async (path) => {
    await expect(Documents.writeFile(path, new Blob(['x']))).rejects.toThrow('Invalid file path');
    await expect(Documents.fileAddress(path)).rejects.toThrow('Invalid file path');
  });
});

describe('Documents on the phones', () => {
  it('reads a file through the plugin, its base64 data as bytes, and nothing when it is missing', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // The plugin hands over base64 text, which has to be decoded to bytes before it becomes the
    // blob's content.
    fs.readFile.mockResolvedValueOnce({ data: btoa('three') });
    expect(await (await Documents.readFile('chat/3.jpg'))?.text()).toBe('three');
    expect(fs.readFile).toHaveBeenCalledWith({ directory: 'DATA', path: 'chat/3.jpg' });
    // Any rejection of the read counts as a missing file and gives null.
    fs.readFile.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await Documents.readFile('chat/4.jpg')).toBeNull();
  });

  it('writes and finds files in the app\'s own data folder through the Filesystem plugin', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // For the empty path this URI ends in "/", so the directory check also covers removing the
    // scheme and the trailing slash.
    fs.getUri.mockImplementation(async ({ path }: { path: string }) => ({ uri: `file:///data/user/0/com.qv.velmorapp.shop/files/${path}` }));
    fs.writeFile.mockResolvedValue({ uri: '' });
    expect(await Documents.directory()).toBe('/data/user/0/com.qv.velmorapp.shop/files');
    expect(fs.getUri).toHaveBeenCalledWith({ directory: 'DATA', path: '' });

    await Documents.writeFile('chat/2.jpg', new Blob(['two']));
    // Only the base64 part may be passed on, without the "data:...," prefix that FileReader puts
    // before it.
    expect(fs.writeFile).toHaveBeenCalledWith({ directory: 'DATA', path: 'chat/2.jpg', data: btoa('two'), recursive: true });

    // Existence is decided by stat alone: the mocked getUri answers for any path, even one with no
    // file.
    fs.stat.mockRejectedValueOnce(new Error('File does not exist'));
    expect(await Documents.fileAddress('chat/3.jpg')).toBeNull();
    fs.stat.mockResolvedValueOnce({ type: 'file' });
    // Stands in for the web view's address mapping; it must receive the complete file URI, scheme
    // included.
    const convert = vi.spyOn(Capacitor, 'convertFileSrc').mockImplementation((uri) => uri.replace('file://', 'https://localhost/_capacitor_file_'));
    expect(await Documents.fileAddress('chat/2.jpg')).toBe('https://localhost/_capacitor_file_/data/user/0/com.qv.velmorapp.shop/files/chat/2.jpg');
    expect(convert).toHaveBeenCalledWith('file:///data/user/0/com.qv.velmorapp.shop/files/chat/2.jpg');
  });
});
