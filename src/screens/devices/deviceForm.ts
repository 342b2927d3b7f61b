import { getPlatform, type AppendFormFile } from '../../platform';

/** How a picked picture is sent: the cloud service stores it as the unit's JPEG photo. */
const PHOTO_PART = 'photo';
const PHOTO_FILE_NAME = 'device';
const PHOTO_TYPE = 'image/jpeg';

type FormPart =
  | { kind: 'text'; name: string; value: string }
  | { kind: 'photo'; name: typeof PHOTO_PART; uri: string };

const text = (name: string, value: string): FormPart => ({ kind: 'text', name, value });
const photo = (uri: string): FormPart => ({ kind: 'photo', name: PHOTO_PART, uri });

/** What the add-device screen sends, in the order the cloud service reads it. */
interface NewDeviceValues {
  serialNumber: string;
  pin: string;
  deviceType: string;
  /** The picked picture; empty or absent when none was picked. */
  photoUri?: string;
}

export function addDeviceParts({
  serialNumber,
  pin,
  deviceType,
  photoUri,
}: NewDeviceValues): FormPart[] {
  const parts = [
    text('serialNumber', serialNumber.trim()),
    text('pin', pin.trim()),
    text('deviceType', deviceType),
  ];
  if (photoUri !== undefined && photoUri !== '') parts.push(photo(photoUri));
  return parts;
}

/** The editable fields of a unit's record, in the order they are sent. */
export const RECORD_FIELDS = [
  'deviceName',
  'country',
  'city',
  'address',
  'deviceGpsPosition',
] as const;
export type RecordField = (typeof RECORD_FIELDS)[number];

/** How each editable field is offered: its caption, its hint, how it capitalises, and its limit. */
export interface RecordFieldRule {
  label: string;
  placeholder: string;
  autoCapitalize: 'words' | 'characters' | 'sentences';
  maxLength: number;
}

export const RECORD_FIELD_RULES: Record<RecordField, RecordFieldRule> = {
  deviceName: {
    label: 'Название',
    placeholder: 'Вентиляция',
    autoCapitalize: 'words',
    maxLength: 24,
  },
  country: { label: 'Код страны', placeholder: 'RU', autoCapitalize: 'characters', maxLength: 24 },
  city: {
    label: 'Населенный пункт',
    placeholder: 'Название',
    autoCapitalize: 'words',
    maxLength: 24,
  },
  address: {
    label: 'Адрес',
    placeholder: 'ул. Улица, 55/3',
    autoCapitalize: 'sentences',
    maxLength: 35,
  },
  // The placeholder's "C" is a Latin letter, as it always was; captured positions use the Cyrillic "С".
  deviceGpsPosition: {
    label: 'Координаты GPS',
    placeholder: '41.24 C.Ш. 2.10 В.Д.',
    autoCapitalize: 'characters',
    maxLength: 24,
  },
};

/** A field the record lacks and the user never typed into is absent (undefined), which is not the same as empty. */
export type RecordFields = Partial<Record<RecordField, string>>;

/** The editable fields as a record from the cloud service holds them; a value that is not text or a number is absent. */
export function recordFields(
  record: Partial<Record<RecordField, unknown>> | undefined,
): RecordFields {
  const fields: RecordFields = {};
  if (record === undefined) return fields;
  for (const name of RECORD_FIELDS) {
    const value = record[name];
    if (typeof value === 'string') fields[name] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) fields[name] = String(value);
  }
  return fields;
}

/** Every present field trimmed of surrounding blanks; absent ones stay absent. */
export function trimFields(fields: RecordFields): RecordFields {
  const trimmed: RecordFields = {};
  for (const name of RECORD_FIELDS) {
    const value = fields[name];
    if (value !== undefined) trimmed[name] = value.trim();
  }
  return trimmed;
}

/** What the edit-device screen sends: every present field (an empty one as an empty part), then the picked picture. */
export function editDeviceParts(fields: RecordFields, photoUri?: string): FormPart[] {
  const parts: FormPart[] = [];
  for (const name of RECORD_FIELDS) {
    const value = fields[name];
    if (value !== undefined) parts.push(text(name, value));
  }
  if (photoUri !== undefined && photoUri !== '') parts.push(photo(photoUri));
  return parts;
}

/** The multipart form of the parts, in their order; files go in through the platform's `formFiles`. */
export async function toFormData(
  parts: readonly FormPart[],
  append: AppendFormFile = getPlatform().formFiles.append,
): Promise<FormData> {
  const form = new FormData();
  for (const part of parts) {
    if (part.kind === 'text') form.append(part.name, part.value);
    else await append(form, part.name, { uri: part.uri, name: PHOTO_FILE_NAME, type: PHOTO_TYPE });
  }
  return form;
}
