import { describe, expect, it } from 'vitest';
import { isPickCancelled } from './native';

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
