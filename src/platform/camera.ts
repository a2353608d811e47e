/*
 * Gets a photo as a PickedFile from the native camera plugin, from the browser's file chooser, or
 * from a value a test has set. The native and web variants both pass their result through one
 * resize step, and both give null when nothing was picked.
 */
import type { Camera, PhotoOptions, PickedFile } from './contracts';
import { chooseWithFileInput } from './file-input';
import { shrinkPhoto } from './photo-resize';

type Source = 'camera' | 'gallery';

/**
 * Null passes through, and a missing or zero limit leaves the photo as it is.
 */
const sized = async (photo: PickedFile | null, maxLongSide?: number) =>
  photo && maxLongSide ? shrinkPhoto(photo, maxLongSide) : photo;

export function createNativeCamera(): Camera {
  return {
    async getPhoto({ source, quality, maxLongSide }) {
      let picked: PickedFile | null;
      try {
        const {
          Camera: CameraPlugin,
          CameraResultType,
          CameraSource,
        } = await import('@capacitor/camera');
        const photo = await CameraPlugin.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: quality ?? 80,
          // the plugin scales inside this box natively, which spares the web view a large decode
          ...(maxLongSide ? { width: maxLongSide, height: maxLongSide } : {}),
        });
        if (!photo.webPath) return null;
        const blob = await (await fetch(photo.webPath)).blob();
        // The MIME type is image/jpeg, so 'jpg' and an empty format both become 'jpeg'; 'png'
        // stays and gives photo_<time>.png.
        const extension = photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg';
        picked = {
          name: `photo_${Date.now()}.${extension}`,
          mimeType: blob.type || `image/${extension}`,
          size: blob.size,
          blob,
        };
      } catch (error) {
        // A cancelled pick arrives as a rejection and is told apart only by "cancel" in its
        // message; other failures go on to the caller.
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
        throw error;
      }
      // Outside the try, so a resize failure is never taken for a cancel.
      return sized(picked, maxLongSide);
    },
  };
}

/** On the web the file chooser stands in; phones offer their camera for capture="environment". */
export function createWebCamera(): Camera {
  return {
    getPhoto: async ({ source, maxLongSide }) =>
      sized(
        await chooseWithFileInput(['image/*'], source === 'camera' ? 'environment' : undefined),
        maxLongSide,
      ),
  };
}

export class FakeCamera implements Camera {
  next: PickedFile | null = null;
  readonly requests: Source[] = [];
  readonly options: PhotoOptions[] = [];

  async getPhoto(options: PhotoOptions): Promise<PickedFile | null> {
    this.requests.push(options.source);
    this.options.push(options);
    const photo = this.next;
    // A set photo serves one request; later ones get null until next is set again.
    this.next = null;
    return photo;
  }
}
