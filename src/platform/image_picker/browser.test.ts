// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserImagePicker, IMAGE_PICKER_INPUT_TEST_ID } from './browser';

/**
 * Looks in the page itself, since `pick` gives no handle on its input. The input is attached
 * before `pick` returns, so it can be found without awaiting anything.
 */
function openInputs(): HTMLInputElement[] {
  return [
    ...document.querySelectorAll<HTMLInputElement>(`input[data-testid="${IMAGE_PICKER_INPUT_TEST_ID}"]`),
  ];
}

function choose(input: HTMLInputElement, files: File[]): void {
  // The built-in `files` setter takes only a `FileList`, so an own property holding a plain array
  // hides it on this one input.
  Object.defineProperty(input, 'files', { value: files });
  input.dispatchEvent(new Event('change'));
}

beforeEach(() => {
  // Readable addresses made from the file name, "cab.jpg" giving "blob:picked-cab.jpg"; new mocks
  // for each case start the call counts from zero.
  URL.createObjectURL = vi.fn((blob: Blob) => `blob:picked-${(blob as File).name}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => {
  // An input left behind by a case that failed midway would otherwise be found by `openInputs` in
  // the next one.
  for (const input of openInputs()) input.remove();
});

describe('picking a picture in the browser', () => {
  it('offers a file input for pictures while the pick is open and gives the chosen file whole', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    const picking = new BrowserImagePicker().pick('gallery');
    const [input] = openInputs();
    expect(input).toBeDefined();
    // Checked before anything is awaited: the click has to happen within `pick` itself, as
    // browsers open a chooser only in answer to a user's action.
    expect(click).toHaveBeenCalledTimes(1);
    expect(input!.type).toBe('file');
    expect(input!.accept).toBe('image/*');
    expect(input!.hasAttribute('capture')).toBe(false);
    const bytes = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
    const file = new File([bytes], 'cab.jpg', { type: 'image/jpeg' });
    const read = vi.spyOn(file, 'arrayBuffer');
    choose(input!, [file]);
    const picked = await picking;
    expect([picked?.displayAddress, picked?.name]).toEqual(['blob:picked-cab.jpg', 'cab.jpg']);
    expect(openInputs()).toHaveLength(0);
    // A reference: the file is read only when asked, whole, and still after its address is given up.
    expect(read).not.toHaveBeenCalled();
    // Released twice on purpose: the second call must not revoke the address again.
    picked!.release();
    picked!.release();
    expect(URL.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:picked-cab.jpg');
    expect(await picked!.read()).toEqual(bytes);
  });

  it('asks for the camera through the capture form', async () => {
    const picking = new BrowserImagePicker().pick('camera');
    const [input] = openInputs();
    expect(input!.getAttribute('capture')).toBe('environment');
    // Ends the pick, without which the promise awaited below would never settle.
    input!.dispatchEvent(new Event('cancel'));
    await picking;
  });

  // Both ways end in the same result, because the first entry of an empty file list is undefined,
  // just as a cancel gives.
  it.each([
    ['a closed chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    ['a change without a file', (input: HTMLInputElement) => choose(input, [])],
  ])('gives nothing after %s, and removes the input', async (_, close) => {
    const picking = new BrowserImagePicker().pick('gallery');
    close(openInputs()[0]!);
    await expect(picking).resolves.toBeUndefined();
    expect(openInputs()).toHaveLength(0);
  });

  it('closes a pick left open when the next one starts', async () => {
    const picker = new BrowserImagePicker();
    const first = picker.pick('gallery');
    // Starting this pick cancels the first, which removes its input and resolves it with nothing.
    // The one input left therefore belongs to the second pick, and the file chosen on it goes
    // there.
    const second = picker.pick('gallery');
    await expect(first).resolves.toBeUndefined();
    expect(openInputs()).toHaveLength(1);
    choose(openInputs()[0]!, [new File(['x'], 'b.png')]);
    await expect(second).resolves.toMatchObject({ name: 'b.png' });
  });
});
