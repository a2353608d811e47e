import { Camera as CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import type { Camera, PickedFile } from './contracts';
import { chooseWithFileInput } from './file-input';

type Source = 'camera' | 'gallery';

export function createNativeCamera(): Camera {
  return {
    async getPhoto({ source, quality }) {
      try {
        const photo = await CameraPlugin.getPhoto({
          resultType: CameraResultType.Uri,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: quality ?? 80,
        });
        if (!photo.webPath) return null;
        const blob = await (await fetch(photo.webPath)).blob();
        const extension = photo.format === 'jpg' ? 'jpeg' : photo.format || 'jpeg';
        return {
          name: `photo_${Date.now()}.${extension}`,
          mimeType: blob.type || `image/${extension}`,
          size: blob.size,
          blob,
        };
      } catch (error) {
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
        throw error;
      }
    },
  };
}

/** On the web the file chooser stands in; phones offer their camera for capture="environment". */
export function createWebCamera(): Camera {
  return {
    getPhoto: ({ source }) =>
      chooseWithFileInput(['image/*'], source === 'camera' ? 'environment' : undefined),
  };
}

export class FakeCamera implements Camera {
  next: PickedFile | null = null;
  readonly requests: Source[] = [];

  async getPhoto(options: { source: Source }): Promise<PickedFile | null> {
    this.requests.push(options.source);
    const photo = this.next;
    this.next = null;
    return photo;
  }
}
