/*
 * Compresses one photo twice with the picker's compression mocked, and checks the names and the
 * options passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { ImagePicker } from '../platform/ImagePicker';
import { PictureFiles } from './PictureFiles';

describe('PictureFiles.compressAndGetFile', () => {
  it('gives each copy its own name, even for photos of the same name', async () => {
    vi.spyOn(ImagePicker, 'compress').mockResolvedValue(new Blob(['x'], { type: 'image/jpeg' }));
    const photo = { name: 'IMG_1.jpg', blob: new Blob(['raw']) };
    const a = await PictureFiles.compressAndGetFile(photo);
    // Both calls can fall in the same millisecond, so the time in the name may be equal and the
    // running count must tell them apart.
    const b = await PictureFiles.compressAndGetFile(photo);
    expect(a.name).toMatch(/^temp.+_IMG_1\.jpg$/);
    expect(b.name).toMatch(/^temp.+_IMG_1\.jpg$/);
    expect(a.name).not.toBe(b.name);
    expect(ImagePicker.compress).toHaveBeenCalledWith(photo.blob, { quality: 0.88, minWidth: 1920, minHeight: 1080 });
  });
});

