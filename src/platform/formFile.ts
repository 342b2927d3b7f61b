/** A file to send as one part of a multipart form: where it is, and the name and type it is sent under. */
export interface FormFile {
  uri: string;
  name: string;
  type: string;
}

/**
 * Adds a file part to a form. Phones' HTTP clients read the file from its URI
 * while sending; a browser's FormData needs the file's bytes, so the web reads
 * them first, which is why this can take a moment and can fail.
 */
export type AppendFormFile = (form: FormData, field: string, file: FormFile) => Promise<void>;

/** The platform facility that puts picked files into multipart forms. */
export interface FormFiles {
  append: AppendFormFile;
}
