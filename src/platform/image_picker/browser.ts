import type { ImagePicker, ImageSource, PickedImage } from './types';

/**
 * The test id of the file input while a pick is open. Headless Chromium closes a chooser nobody waits
 * for at once (a cancel), so a browser test waits for Playwright's "filechooser" event before the press
 * and then sets the files on the chooser or on this input.
 */
export const IMAGE_PICKER_INPUT_TEST_ID = 'image-picker-input';

/**
 * A chosen file behind an object address. Reading it reads the file itself, so it works after the
 * address is revoked; the address lives until the picture is sent or removed.
 */
function pickedFile(file: File): PickedImage {
  const displayAddress = URL.createObjectURL(file);
  let released = false;
  return {
    displayAddress,
    name: file.name,
    read: async () => new Uint8Array(await file.arrayBuffer()),
    release: () => {
      if (released) return;
      released = true;
      URL.revokeObjectURL(displayAddress);
    },
  };
}

/**
 * Through a hidden file input, attached to the page while the pick is open. The camera asks the browser
 * for its capture form, which a phone's browser opens on the camera and a desktop one ignores. A closed
 * chooser fires the input's "cancel" event; a browser without that event leaves the pick open until the
 * next one.
 */
export class BrowserImagePicker implements ImagePicker {
  private closeOpenPick: (() => void) | undefined;

  pick(source: ImageSource): Promise<PickedImage | undefined> {
    this.closeOpenPick?.();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    input.dataset.testid = IMAGE_PICKER_INPUT_TEST_ID;

    const chosen = new Promise<File | undefined>((resolve) => {
      const close = (file: File | undefined) => {
        input.remove();
        if (this.closeOpenPick === cancel) this.closeOpenPick = undefined;
        resolve(file);
      };
      const cancel = () => close(undefined);
      this.closeOpenPick = cancel;
      input.addEventListener('change', () => close(input.files?.[0]), { once: true });
      input.addEventListener('cancel', cancel, { once: true });
    });
    document.body.append(input);
    // Synchronously, while the driver's press still lets the page open a chooser.
    input.click();
    return chosen.then((file) => (file === undefined ? undefined : pickedFile(file)));
  }
}
