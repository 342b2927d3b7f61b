import type { AppendFormFile, FormFiles } from './formFile';

// The phone's FormData takes a {uri, name, type} record for a file and streams
// the file from its URI when the request is sent.
export const appendFormFile: AppendFormFile = async (form, field, file) => {
  form.append(field, { uri: file.uri, name: file.name, type: file.type } as unknown as Blob);
};

export const formFiles: FormFiles = { append: appendFormFile };
