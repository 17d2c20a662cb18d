/*
 * Checks how a picture is sized, named and picked, with the camera plugin's two calls and `fetch`
 * replaced by mocks so that no device or network is needed. The sizing and naming functions are
 * pure and run from tables. The picking tests set the plugin's answer or failure first, then
 * follow it through `ImagePicker.pick` to the resulting name and blob, to null, or to a rejection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { compressedSize, ImagePicker, isPickCancel, pickedName } from './ImagePicker';

/**
 * Hoisted because Vitest moves `vi.mock` above the imports, so its factory could not otherwise
 * rely on this constant.
 */
const camera = vi.hoisted(() => ({ takePhoto: vi.fn(), chooseFromGallery: vi.fn() }));
// The original module is spread in so that `CameraDirection` and `MediaTypeSelection` keep their
// real values; only `Camera` is replaced.
vi.mock('@capacitor/camera', async (original) => ({ ...(await original<object>()), Camera: camera }));

describe('compressedSize', () => {
  // The larger of the two ratios wins, capped at 1. For 4000 x 3000 they are 0.48 and 0.36, so the
  // result is 1920 x 1440. For 8000 x 1000 they are 0.24 and 1.08, so the picture keeps its size.
  const min = { minWidth: 1920, minHeight: 1080 };
  it.each([
    [4000, 3000, 1920, 1440],
    [3000, 4000, 1920, 2560],
    [1280, 720, 1280, 720],
    [8000, 1000, 8000, 1000],
  ])('%d x %d -> %d x %d', (w, h, ew, eh) => {
    expect(compressedSize(w, h, min)).toEqual({ width: ew, height: eh });
  });
});

describe('pickedName', () => {
  // A blob address gets a made-up name even when it ends in an extension, and a content address
  // ending in a bare number does too. An unknown type falls back to jpg.
  it.each([
    ['file:///data/user/0/com.qv.velmorapp.shop/cache/IMG_20240611_1.jpg', 'image/jpeg', 'IMG_20240611_1.jpg'],
    ['capacitor://localhost/_capacitor_file_/var/tmp/photo-1.heic?x=1', 'image/heic', 'photo-1.heic'],
    ['content://media/external/images/media/41', 'image/png', 'IMG_7.png'],
    ['blob:http://127.0.0.1/0b2c.png', 'image/png', 'IMG_7.png'],
    ['blob:http://127.0.0.1/0b2c', '', 'IMG_7.jpg'],
  ])('%s (%s) -> %s', (address, type, name) => {
    expect(pickedName(address, type, 7)).toBe(name);
  });
});

describe('ImagePicker.pick', () => {
  const png = new Blob(['png'], { type: 'image/png' });
  beforeEach(() => {
    camera.takePhoto.mockReset();
    camera.chooseFromGallery.mockReset();
    // Each call builds a new Response, since a body can be read only once; the blob's type reaches
    // the picked picture through it.
    vi.stubGlobal('fetch', vi.fn(async () => new Response(png)));
  });

  it('takes a photo with the rear camera, or one picture of the gallery, through a file input in the browser', async () => {
    camera.takePhoto.mockResolvedValue({ type: 'photo', saved: false, webPath: 'https://localhost/_capacitor_file_/c/IMG_1.jpg', uri: 'file:///c/IMG_1.jpg' });
    camera.chooseFromGallery.mockResolvedValue({ results: [{ type: 'photo', saved: false, webPath: 'blob:http://x/1' }] });
    await expect(ImagePicker.pick('camera')).resolves.toMatchObject({ name: 'IMG_1.jpg' });
    expect(camera.takePhoto).toHaveBeenCalledWith({ cameraDirection: 'REAR', webUseInput: true });
    const picked = await ImagePicker.pick('gallery');
    // With no `uri` in the answer, the name comes from the blob address, so it is the current time
    // plus the extension for image/png.
    expect(picked?.name).toMatch(/^IMG_\d+\.png$/);
    expect(await picked?.blob.text()).toBe('png');
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({ mediaType: 0, allowMultipleSelection: false, webUseInput: true });
  });

  it.each([
    ['a photo cancelled on the phone', { code: 'OS-PLUG-CAMR-0006', message: "Couldn't take photo because the process was canceled." }],
    ['a gallery cancelled on the phone', { code: 'OS-PLUG-CAMR-0020', message: "Couldn't choose media from the gallery because the process was canceled." }],
    ['a file dialog closed in the browser', new Error('User cancelled photos app')],
    ['a file dialog left empty in the browser', new Error('No file selected')],
  ])('gives nothing for %s', async (_case, error) => {
    camera.chooseFromGallery.mockRejectedValue(error);
    // Asserted apart from `pick`, which also gives null for an empty answer and so would not show
    // that the error itself was recognised.
    expect(isPickCancel(error)).toBe(true);
    await expect(ImagePicker.pick('gallery')).resolves.toBeNull();
  });

  it('fails when the camera fails, and gives nothing for an empty gallery answer', async () => {
    camera.takePhoto.mockRejectedValue({ code: 'OS-PLUG-CAMR-0003', message: "Couldn't access camera." });
    // The code is not one of the cancel codes and the message lacks the cancel wording, so the
    // plugin's error is passed on unchanged.
    await expect(ImagePicker.pick('camera')).rejects.toMatchObject({ code: 'OS-PLUG-CAMR-0003' });
    camera.chooseFromGallery.mockResolvedValue({ results: [] });
    await expect(ImagePicker.pick('gallery')).resolves.toBeNull();
  });
});
