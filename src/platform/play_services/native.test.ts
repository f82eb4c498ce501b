import { describe, expect, it } from 'vitest';
import { outcomeOfStatus } from './native';

describe("the Android shell's answer to the Play-services check", () => {
  it.each([
    [0, 'success'],
    [1, 'serviceMissing'],
    [2, 'serviceVersionUpdateRequired'],
    [3, 'serviceDisabled'],
    [9, 'serviceInvalid'],
    [18, 'serviceUpdating'],
    // Codes the system does not tell apart, and answers that are no code at all.
    [7, 'unknown'],
    [-1, 'unknown'],
    [undefined, 'unknown'],
    [null, 'unknown'],
    ['0', 'unknown'],
  ])('status %o is %s', (status, outcome) => {
    expect(outcomeOfStatus(status)).toBe(outcome);
  });
});
