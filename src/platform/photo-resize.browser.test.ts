/*
 * Runs `shrinkPhoto` against real browser image encoding and decoding. The tests draw plain
 * pictures of known size, shrink them, then decode the result again to measure it, and also cover
 * the two cases where the input object itself must come back.
 */
import { describe, expect, it } from 'vitest';
import type { PickedFile } from './contracts';
import { shrinkPhoto } from './photo-resize';

async function picture(
  width: number,
  height: number,
  type: string,
  name: string,
): Promise<PickedFile> {
  // The picture is truly encoded in the given type, so the code under test has real bytes to
  // decode.
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  context.fillStyle = '#c0392b';
  context.fillRect(0, 0, width, height);
  const blob = await canvas.convertToBlob({ type });
  return { name, mimeType: type, size: blob.size, blob };
}

const sizeOf = async (blob: Blob) => {
  const bitmap = await createImageBitmap(blob);
  const size = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
};

describe('shrinkPhoto', () => {
  it('turns a large photo into a JPEG whose long side is the limit, keeping its shape', async () => {
    // The long side of 4000 against a limit of 1600 gives a scale of 0.4, so 2000 by 4000 becomes
    // 800 by 1600.
    const photo = await shrinkPhoto(await picture(2000, 4000, 'image/png', 'IMG_1.png'), 1600);
    expect(photo.mimeType).toBe('image/jpeg');
    expect(photo.blob.type).toBe('image/jpeg');
    expect(photo.name).toBe('IMG_1.jpg');
    expect(photo.size).toBe(photo.blob.size);
    expect(await sizeOf(photo.blob)).toEqual([800, 1600]);
  });

  it('keeps a JPEG that is small enough as it is, and re-encodes a small PNG', async () => {
    const small = await picture(1200, 900, 'image/jpeg', 'a.jpeg');
    // `toBe` compares identity: the same object must return, not an equal re-encoded copy.
    expect(await shrinkPhoto(small, 1600)).toBe(small);
    const png = await shrinkPhoto(await picture(300, 200, 'image/png', 'shot'), 1600);
    expect([png.mimeType, png.name]).toEqual(['image/jpeg', 'shot.jpg']);
    expect(await sizeOf(png.blob)).toEqual([300, 200]);
  });

  it('keeps a file the web view cannot decode rather than losing it', async () => {
    const odd: PickedFile = {
      name: 'photo.heic',
      mimeType: 'image/heic',
      size: 4,
      blob: new Blob(['heic'], { type: 'image/heic' }),
    };
    // The four bytes are no image in any format, so decoding fails even where HEIC is supported.
    expect(await shrinkPhoto(odd, 1600)).toBe(odd);
  });
});
