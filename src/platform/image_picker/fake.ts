import type { ImagePicker, ImageSource, PickedImage } from './types';

/** Gives a set picture (or a cancel, when it is undefined); records the sources asked and can be told to fail. */
export class FakeImagePicker implements ImagePicker {
  readonly calls: ImageSource[] = [];
  failure: Error | undefined;

  constructor(
    public picture: PickedImage | undefined = {
      bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
      displayAddress: 'blob:fake-picture',
      name: 'photo.jpg',
    },
  ) {}

  failWith(failure: Error = new Error('fake image picker failure')): void {
    this.failure = failure;
  }

  async pick(source: ImageSource): Promise<PickedImage | undefined> {
    this.calls.push(source);
    if (this.failure !== undefined) throw this.failure;
    return this.picture;
  }
}
