/*
 * Checks how the values for adding or editing a unit become an ordered list of parts, and how that
 * list becomes a multipart form. The first two groups compare plain part lists and need neither a
 * form nor a platform. The last group hands such lists to toFormData with the phone's append, the
 * web's append or one set on the platform. Several of its tests replace a global or the platform,
 * so each of them also arranges to put it back.
 */
import { resetPlatform, setPlatform } from '../../platform';
import type { AppendFormFile } from '../../platform/formFile';
import { appendFormFile as phoneAppend } from '../../platform/formFile.impl.native';
import { installRecordingFormData, partsOf } from '../../test/fakeFormData';
import {
  addDeviceParts,
  editDeviceParts,
  recordFields,
  toFormData,
  trimFields,
} from './deviceForm';

// Tests run with the phone's file set; the web file is named in full.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
const webAppend = (require('../../platform/formFile.impl.ts') as { appendFormFile: AppendFormFile })
  .appendFormFile;

describe('the add-device form', () => {
  it('has the serial number and PIN trimmed, then the model, and no photo when none was picked', () => {
    expect(
      addDeviceParts({ serialNumber: ' 1-400233-08 ', pin: ' 1357', deviceType: 'Nimbra Pool' }),
    ).toEqual([
      { kind: 'text', name: 'serialNumber', value: '1-400233-08' },
      { kind: 'text', name: 'pin', value: '1357' },
      { kind: 'text', name: 'deviceType', value: 'Nimbra Pool' },
    ]);
    // An empty photoUri counts as no photo, just like an absent one, so only the three text parts
    // remain.
    expect(
      addDeviceParts({ serialNumber: '1', pin: '2', deviceType: 'Orbel', photoUri: '' }),
    ).toHaveLength(3);
  });

  it('ends with the picked photo', () => {
    const parts = addDeviceParts({
      serialNumber: '1',
      pin: '2',
      deviceType: 'Orbel',
      photoUri: 'file:///p.jpg',
    });
    expect(parts.map((part) => part.name)).toEqual(['serialNumber', 'pin', 'deviceType', 'photo']);
    expect(parts[3]).toEqual({ kind: 'photo', name: 'photo', uri: 'file:///p.jpg' });
  });
});

describe('the edit-device form', () => {
  it('sends present fields only, an empty one as an empty part, in the fixed order', () => {
    // The record names address first, yet the parts follow RECORD_FIELDS, which recordFields and
    // editDeviceParts both walk. The missing city gives no part, while the empty country gives one
    // with an empty value.
    const fields = recordFields({ address: 'ул. Ленина, 1', deviceName: 'Кухня', country: '' });
    expect(editDeviceParts(fields)).toEqual([
      { kind: 'text', name: 'deviceName', value: 'Кухня' },
      { kind: 'text', name: 'country', value: '' },
      { kind: 'text', name: 'address', value: 'ул. Ленина, 1' },
    ]);
  });

  it('adds the photo last, and nothing at all for a record without fields', () => {
    expect(editDeviceParts({}, 'file:///p.jpg')).toEqual([
      { kind: 'photo', name: 'photo', uri: 'file:///p.jpg' },
    ]);
    expect(editDeviceParts({})).toEqual([]);
  });

  it('takes text and numbers from the record and leaves anything else absent', () => {
    // The number 12 becomes the text '12'. Null, the object and NaN are neither text nor a finite
    // number, so their keys are left out rather than set to undefined or an empty string.
    expect(
      recordFields({
        deviceName: 'Кухня',
        country: null,
        city: 12,
        address: { street: 'x' },
        deviceGpsPosition: NaN,
      }),
    ).toEqual({ deviceName: 'Кухня', city: '12' });
    expect(recordFields(undefined)).toEqual({});
  });

  it('trims present fields and keeps absent ones absent', () => {
    // A city of blanks only becomes '' and stays present, so editDeviceParts would still send it
    // as an empty part.
    expect(trimFields({ deviceName: '  Кухня ', city: '   ' })).toEqual({
      deviceName: 'Кухня',
      city: '',
    });
  });
});

describe('building the multipart form', () => {
  let restore: () => void;
  // The optional call covers a test that ends before any restore function has been assigned.
  afterEach(() => restore?.());

  it('appends the parts in order; on a phone the photo is a {uri, name, type} record', async () => {
    // A standard FormData would turn the phone's plain photo record into a string, so a recording
    // form stands in to keep it comparable.
    restore = installRecordingFormData();
    const form = await toFormData(
      addDeviceParts({
        serialNumber: '1-2',
        pin: '1234',
        deviceType: 'Rimo',
        photoUri: 'file:///p.jpg',
      }),
      phoneAppend,
    );
    expect(partsOf(form)).toEqual([
      ['serialNumber', '1-2'],
      ['pin', '1234'],
      ['deviceType', 'Rimo'],
      ['photo', { uri: 'file:///p.jpg', name: 'device', type: 'image/jpeg' }],
    ]);
  });

  it('on the web reads the picked JPEG and sends its bytes as they are, as "device", image/jpeg', async () => {
    const bytes = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const uri = 'blob:http://localhost:8081/5d1c-picked';
    const asked: string[] = [];
    const browserFetch = globalThis.fetch;
    // What a browser answers for a blob: address of a picked file.
    globalThis.fetch = (async (input: string) => {
      asked.push(input);
      return { ok: true, status: 200, blob: async () => new Blob([bytes], { type: 'image/jpeg' }) };
    }) as unknown as typeof fetch;
    // Assigned before toFormData is awaited, so the browser's fetch comes back even when the call
    // or a later expectation fails.
    restore = () => {
      globalThis.fetch = browserFetch;
    };
    const form = await toFormData(editDeviceParts({ deviceName: 'Кухня' }, uri), webAppend);
    // The picked address is fetched exactly once, and the text part causes no request.
    expect(asked).toEqual([uri]);
    const entries = [...form.entries()];
    expect(entries.map(([name]) => name)).toEqual(['deviceName', 'photo']);
    const file = entries[1][1] as File;
    expect(file.name).toBe('device');
    expect(file.type).toBe('image/jpeg');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
  });

  it('puts the photo in through the platform facility when no other is named', async () => {
    const asked: unknown[] = [];
    // This must come before toFormData is called, because its default append is read from the
    // platform at the moment of the call.
    setPlatform({
      formFiles: {
        append: async (form, field, file) => {
          asked.push([field, file]);
          form.append(field, 'picked');
        },
      },
    });
    restore = installRecordingFormData();
    try {
      const form = await toFormData(editDeviceParts({ deviceName: 'Кухня' }, 'file:///p.jpg'));
      expect(asked).toEqual([
        ['photo', { uri: 'file:///p.jpg', name: 'device', type: 'image/jpeg' }],
      ]);
      expect(partsOf(form)).toEqual([
        ['deviceName', 'Кухня'],
        ['photo', 'picked'],
      ]);
    } finally {
      // The afterEach hook puts back only the form class here, so the platform is reset in
      // finally, even after a failed expectation.
      resetPlatform();
    }
  });

  it("on the web refuses a picture address that is not the browser's own", async () => {
    // toFormData awaits append, so a refusal there rejects the whole form instead of leaving out
    // the photo.
    await expect(
      toFormData(
        [{ kind: 'photo', name: 'photo', uri: 'https://elsewhere.example/p.jpg' }],
        webAppend,
      ),
    ).rejects.toThrow();
  });
});
