import { describe, expect, it } from 'vitest';
import { compressedSize } from './ImagePicker';

describe('compressedSize', () => {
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
