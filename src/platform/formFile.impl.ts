import type { AppendFormFile } from './formFile';

async function readBytes(uri: string): Promise<Blob> {
  // The web picker gives a blob: (or data:) address of the chosen file; reading it stays in the browser.
  if (!/^(blob|data):/i.test(uri)) throw new Error('the picked picture has no local address');
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`the picked picture could not be read (${response.status})`);
  return response.blob();
}

// Web: a browser's FormData needs the bytes themselves, under the part's own
// file name and content type.
export const appendFormFile: AppendFormFile = async (form, field, file) => {
  const bytes = await readBytes(file.uri);
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
};
