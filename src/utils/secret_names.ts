/**
 * The one list of name parts that mark a credential: a member or field whose name holds one of them
 * (in any letter case) is masked wherever a value is printed, by the log printer and by the operations'
 * printable forms alike.
 */
const SECRET_NAME_PARTS = [
  'pass',
  'token',
  'secret',
  'authorization',
  'authorisation',
  'apikey',
  'api_key',
  'api-key',
  'hash',
];

/** True when a value kept under `name` may be a credential and must not be printed. */
export function isSecretName(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_NAME_PARTS.some((part) => lower.includes(part));
}
