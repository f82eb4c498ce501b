/*
 * Pins the names the store's index module exports at run time, so that adding or removing one
 * fails until this list is changed too. Type-only exports such as `Box` do not show up here.
 */
import { describe, expect, it } from 'vitest';
import * as coffer from './index';

describe('the public surface of the box store', () => {
  it('offers the registry, boxes and their key order, records, adapters, errors and the browser backend, not the internals', () => {
    // The default sort puts capitals before small letters, hence `ValueTag` before
    // `defaultKeyComparator`.
    expect(Object.keys(coffer).sort()).toEqual([
      'BoolList',
      'BoxEvent',
      'Coffer',
      'CofferError',
      'CofferImpl',
      'CofferList',
      'CofferObjectMixin',
      'DoubleList',
      'FileLockedError',
      'IntList',
      'OpfsFileBackend',
      'StringList',
      'TypeAdapter',
      'ValueTag',
      'defaultKeyComparator',
      'installCofferPlatform',
      'isValidKey',
      'opfsDocumentsDirectory',
      'setUpOpfsStorage',
    ]);
  });
});
