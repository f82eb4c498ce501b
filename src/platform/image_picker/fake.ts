import type { ImagePicker, ImageSource, PickedImage } from './types';

/** A picture held in memory; counts its reads and tells whether it was released, and can be made unreadable. */
export class FakePickedImage implements PickedImage {
  reads = 0;
  released = false;
  unreadable = false;

  constructor(
    readonly bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    readonly displayAddress = 'blob:fake-picture',
    readonly name = 'photo.jpg',
  ) {}

  async read(): Promise<Uint8Array> {
    this.reads += 1;
    if (this.unreadable) throw new Error(`fake picture ${this.name} cannot be read`);
    return this.bytes.slice();
  }

  release(): void {
    this.released = true;
  }

  /** Another pick of the same file: a picture of its own. */
  copy(): FakePickedImage {
    return Object.assign(new FakePickedImage(this.bytes, this.displayAddress, this.name), {
      unreadable: this.unreadable,
    });
  }
}

/**
 * Gives a copy of a set picture at each pick (or a cancel, when it is undefined), as a real picker
 * gives a new reference each time; records the sources asked and the pictures given, and can be told
 * to fail.
 */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  readonly picked: FakePickedImage[] = [];
  failure: Error | undefined;

  constructor(public picture: FakePickedImage | undefined = new FakePickedImage()) {}

  failWith(failure: Error = new Error('fake image picker failure')): void {
    this.failure = failure;
  }

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    this.calls.push(source);
    if (this.failure !== undefined) throw this.failure;
    const picture = this.picture?.copy();
    if (picture !== undefined) this.picked.push(picture);
    return picture;
  }
}
