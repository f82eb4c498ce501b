/**
 * What a status form hands over with a status change: the texts as the driver typed them and the photo
 * groups, under the keys the server knows them by.
 */

/** The typed texts, in the order the status message sends them under "fields". */
export const STATUS_TEXT_FIELDS = ['cargo_weight', 'ttn_number', 'odometer', 'fuel_level'] as const;
export type StatusTextField = (typeof STATUS_TEXT_FIELDS)[number];

/** The photo groups, in the order a change queues them with the photo uploader. */
export const PHOTO_GROUPS = ['ttn_front_photos', 'ttn_back_photos', 'dashboard_photos'] as const;
export type PhotoGroupName = (typeof PHOTO_GROUPS)[number];

/**
 * The fields of one status change. A text is exactly as typed (the forms' checks make sure that the
 * numbers read as numbers); a photo group holds the whole content of each picked file, in the order
 * picked, read when the form was sent.
 */
export type StatusChangeFields = { readonly [K in StatusTextField]?: string } & {
  readonly [K in PhotoGroupName]?: readonly Uint8Array[];
};

/**
 * The texts as the status message sends them under "fields", the photo groups left out. Each form's
 * texts come in the order the form asks for them, which the fixed order above keeps.
 */
export function sentFields(fields: StatusChangeFields): Map<string, string> {
  const sent = new Map<string, string>();
  for (const key of STATUS_TEXT_FIELDS) {
    const text = fields[key];
    if (text !== undefined) sent.set(key, text);
  }
  return sent;
}
