import { CameraResultType, CameraSource } from '@capacitor/camera';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isPickCancelled, NativeImagePicker } from './native';

describe('a failure of the camera plugin', () => {
  it.each([
    [new Error('User cancelled photos app'), true],
    [Object.assign(new Error('User cancelled photos app'), { code: undefined }), true],
    [new Error('User canceled'), true],
    ['User cancelled photos app', true],
    [new Error('User denied access to camera'), false],
    [new Error('Unable to process image'), false],
    [new Error("Device doesn't have a camera available"), false],
    // What the bridge rejects with may be a plain object with a message.
    [{ message: 'User cancelled photos app', code: 'CANCELLED' }, true],
    [{ code: 'CANCELLED' }, false],
    [null, false],
    [undefined, false],
  ])('%o counts as a cancel: %s', (error, cancelled) => {
    expect(isPickCancelled(error)).toBe(cancelled);
  });
});

const getPhoto = vi.hoisted(() => vi.fn());
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));

describe('picking a picture on the phone', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the camera plugin for the full picture and reads its bytes from the address it gives', async () => {
    getPhoto.mockResolvedValue({
      webPath: 'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
      path: 'file:///cache/IMG_1.jpg',
      format: 'jpeg',
    });
    const fetched = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    vi.stubGlobal('fetch', fetched);
    const picked = await new NativeImagePicker().pick('gallery');
    expect(getPhoto).toHaveBeenCalledWith({
      source: CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: 100,
      saveToGallery: false,
    });
    expect([picked?.displayAddress, picked?.name]).toEqual([
      'http://localhost/_capacitor_file_/cache/IMG_1.jpg',
      'IMG_1.jpg',
    ]);
    expect(fetched).not.toHaveBeenCalled();
    expect(await picked!.read()).toEqual(new Uint8Array([1, 2, 3]));
    expect(fetched).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cache/IMG_1.jpg');
    fetched.mockResolvedValueOnce(new Response(null, { status: 404 }));
    await expect(picked!.read()).rejects.toThrow('The picked picture could not be read (404)');
  });

  it('gives nothing when the driver cancels, and passes any other failure on', async () => {
    getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(new NativeImagePicker().pick('camera')).resolves.toBeUndefined();
    expect(getPhoto).toHaveBeenLastCalledWith(expect.objectContaining({ source: CameraSource.Camera }));
    getPhoto.mockRejectedValueOnce(new Error('User denied access to camera'));
    await expect(new NativeImagePicker().pick('camera')).rejects.toThrow('User denied access to camera');
  });
});
