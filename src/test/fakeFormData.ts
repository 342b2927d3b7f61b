/**
 * A FormData stand-in that records every append as it was made, so tests can
 * read a form's parts in order, the phone's {uri, name, type} file records
 * included (the test environment's own FormData would turn those into text).
 */
export type RecordedPart =
  [name: string, value: unknown] | [name: string, value: unknown, fileName: string];

export class RecordingFormData {
  readonly parts: RecordedPart[] = [];

  append(name: string, value: unknown, fileName?: string): void {
    this.parts.push(fileName === undefined ? [name, value] : [name, value, fileName]);
  }
}

/** Installs RecordingFormData as the global FormData; returns the function that puts the old one back. */
export function installRecordingFormData(): () => void {
  const previous = globalThis.FormData;
  globalThis.FormData = RecordingFormData as unknown as typeof FormData;
  return () => {
    globalThis.FormData = previous;
  };
}

/** The recorded parts of a request body built while RecordingFormData was installed. */
export function partsOf(body: unknown): RecordedPart[] {
  if (!(body instanceof RecordingFormData)) throw new Error('the body is not a recorded form');
  return body.parts;
}
