import type { PickedFile } from './contracts';

const JPEG_QUALITY = 0.85;

function drawSurface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function encodeJpeg(surface: OffscreenCanvas | HTMLCanvasElement): Promise<Blob> {
  if ('convertToBlob' in surface) {
    return surface.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
  }
  return new Promise((resolve, reject) =>
    surface.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

const jpegName = (name: string): string => `${name.replace(/\.[^./]*$/, '') || 'photo'}.jpg`;

/**
 * A photo as it is worth sending over a weak network: a JPEG whose long side is at most
 * `maxLongSide` pixels, upright as the camera meant it. A JPEG that is already small enough is
 * kept as it is; a file the web view cannot decode is kept too, rather than lost.
 */
export async function shrinkPhoto(file: PickedFile, maxLongSide: number): Promise<PickedFile> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file.blob, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    const { width, height } = bitmap;
    const scale = Math.min(1, maxLongSide / Math.max(width, height));
    if (scale === 1 && file.mimeType === 'image/jpeg') return file;
    const w = Math.max(1, Math.round(width * scale));
    const h = Math.max(1, Math.round(height * scale));
    const surface = drawSurface(w, h);
    const context = surface.getContext('2d') as
      OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) return file;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, w, h);
    const blob = await encodeJpeg(surface);
    return { name: jpegName(file.name), mimeType: 'image/jpeg', size: blob.size, blob };
  } finally {
    bitmap.close();
  }
}
