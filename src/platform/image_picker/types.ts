/** Picks a photo from the camera or the gallery, at full size. */

export type ImageSource = 'camera' | 'gallery';

/**
 * A picked picture, held as a reference to its file: nothing of it is read until `read` is called, so
 * a form can hold many photos without holding their contents.
 */
export interface PickedImage {
  /** An address an image element can show it from, until `release`. */
  readonly displayAddress: string;
  /** The file name. */
  readonly name: string;
  /** The whole content of the file, read now; fails when the file can no longer be read. */
  read(): Promise<Uint8Array>;
  /** Gives up the display address once the picture is no longer shown; a second call does nothing. */
  release(): void;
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
