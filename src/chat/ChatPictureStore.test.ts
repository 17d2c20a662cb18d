import { describe, expect, it } from 'vitest';
import { ChatPictureStore, chatFilePath } from './ChatPictureStore';

describe('ChatPictureStore', () => {
  it.each([
    ['/documents/chat/1.jpg', 'chat/1.jpg'],
    ['/var/mobile/Containers/Data/Application/OLD/Documents/chat/2.jpg', 'chat/2.jpg'],
    ['/data/user/0/com.example.wechat/files/chat/3.jpg', 'chat/3.jpg'],
    ['/chat/4.jpg', 'chat/4.jpg'],
    ['/documents/chat/', null],
    ['/documents/4.jpg', null],
    ['', null],
  ])('keeps %j as %j in the documents folder', (path, file) => {
    expect(chatFilePath(path)).toBe(file);
  });

  it('finds a copy by its chat path after the documents folder has moved, and has none for other paths', async () => {
    await ChatPictureStore.put('/old/Documents/chat/5.jpg', new Blob(['five']));
    expect(await ChatPictureStore.address('/documents/chat/5.jpg')).toMatch(/^blob:/);
    expect(await ChatPictureStore.address('/documents/chat/6.jpg')).toBeNull();
    expect(await ChatPictureStore.address('')).toBeNull();
    await expect(ChatPictureStore.put('/documents/5.jpg', new Blob(['x']))).rejects.toThrow();
  });
});
