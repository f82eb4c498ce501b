import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker, ImageSource, PickedImage } from './types';

/**
 * Whether a failure of the camera plugin is the driver closing the camera or the gallery: the plugin
 * reports that as an error ("User cancelled photos app").
 */
export function isPickCancelled(error: unknown): boolean {
  const message =
    typeof error === 'string' ? error : (error as { message?: unknown } | null | undefined)?.message;
  return typeof message === 'string' && /\bcancell?ed\b/i.test(message);
}

/** The whole content of the picture behind the address the plugin gave. */
async function readAddress(address: string): Promise<Uint8Array> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`The picked picture could not be read (${response.status})`);
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Through the Capacitor camera plugin. The picture stays a file in the app's cache, which the phone
 * shows and reads by its address; the address needs no release. At quality 100 and without a size
 * limit.
 */
export class NativeImagePicker implements ImagePicker {
  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    let photo: Awaited<ReturnType<typeof Camera.getPhoto>>;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
        saveToGallery: false,
      });
    } catch (error) {
      if (isPickCancelled(error)) return undefined;
      throw error;
    }
    const address = photo.webPath;
    if (address === undefined) throw new Error('The camera gave no address of the picture');
    const name = photo.path?.split('/').pop() || `photo.${photo.format}`;
    return { displayAddress: address, name, read: () => readAddress(address), release: () => {} };
  }
}
