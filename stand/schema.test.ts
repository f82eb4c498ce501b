/*
 * Checks the app's GraphQL operation texts against the stand's schema. The documents are collected
 * from the module's exports by the ending of their names, and each is parsed, validated and
 * compared with its constant.
 */
import { buildSchema, Kind, type OperationDefinitionNode, parse, print, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import * as api from '../src/data/api/graphql/index';
import { STAND_SCHEMA_SDL } from './schema';

const documents = Object.entries(api).filter(([name]) => /_(QUERY|MUTATION)_DOCUMENT$/.test(name)) as [
  string,
  string,
][];

describe('the operation documents and the stand schema', () => {
  const schema = buildSchema(STAND_SCHEMA_SDL);

  it('there are the eighteen documents of the API', () => {
    // The count guards the table below: documents missed by the name pattern would drop out of it
    // silently.
    expect(documents).toHaveLength(18);
  });

  it.each(documents)(
    '%s validates, is laid out as the printer lays it out and holds one plain operation named after its constant',
    (constant, text) => {
      const document = parse(text);
      expect(print(document)).toBe(text);
      expect(validate(schema, document).map((error) => error.message)).toEqual([]);
      expect(document.definitions).toHaveLength(1);
      const operation = document.definitions[0] as OperationDefinitionNode;
      expect(operation.kind).toBe(Kind.OPERATION_DEFINITION);
      const name = operation.name!.value;
      // Each capital letter gets an underscore before it, so a query named `getAccountInfo` must
      // come from `GET_ACCOUNT_INFO_QUERY_DOCUMENT`.
      const expected = `${name.replace(/[A-Z]/g, (letter) => `_${letter}`).toUpperCase()}_${operation.operation.toUpperCase()}_DOCUMENT`;
      expect(constant).toBe(expected);
      expect(
        operation.variableDefinitions?.every((variable) => variable.defaultValue === undefined) ?? true,
      ).toBe(true);
    },
  );
});
