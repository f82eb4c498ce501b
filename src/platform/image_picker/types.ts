/** Picks a photo from the camera or the gallery, at full size. */

export type ImageSource = 'camera' | 'gallery';

export interface PickedImage {
  /** The picture's file, as picked. */
  readonly bytes: Uint8Array;
  /** An address an image element can show it from while the app runs. */
  readonly displayAddress: string;
  /** The file name. */
  readonly name: string;
}

export interface ImagePicker {
  /**
   * Lets the driver take or choose one picture, with no limit on width, height or quality. A cancelled
   * pick gives undefined; any other failure is passed on.
   */
  pick(source: ImageSource): Promise<PickedImage | undefined>;
}

declare module '../registry' {
  interface Facilities {
    imagePicker: ImagePicker;
  }
}
