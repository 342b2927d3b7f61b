import type { AppendFormFile, FormFiles } from './formFile';

/** The JPEG quality a converted picture gets: the compression phones give a picked picture. */
const JPEG_QUALITY = 0.4;

async function readBytes(uri: string): Promise<Blob> {
  // The web picker gives a blob: (or data:) address of the chosen file; reading it stays in the browser.
  if (!/^(blob|data):/i.test(uri)) throw new Error('the picked picture has no local address');
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`the picked picture could not be read (${response.status})`);
  return response.blob();
}

/**
 * A phone's picker hands over a JPEG; a browser hands over the file as it is
 * (PNG, WebP, ...). A picture that is not JPEG yet is redrawn as one, on
 * white, since JPEG has no transparency. Where the browser cannot decode it,
 * the file goes as it is and the service judges it.
 */
async function asJpeg(bytes: Blob): Promise<Blob> {
  if (bytes.type === 'image/jpeg') return bytes;
  if (typeof createImageBitmap !== 'function' || typeof document === 'undefined') return bytes;
  try {
    const bitmap = await createImageBitmap(bytes);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) return bytes;
    // The matte under a transparent picture (JPEG has no transparency), not a colour of the app's look.
    // eslint-disable-next-line no-restricted-syntax
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await new Promise<Blob>((resolve) => {
      canvas.toBlob((jpeg) => resolve(jpeg ?? bytes), 'image/jpeg', JPEG_QUALITY);
    });
  } catch {
    return bytes;
  }
}

// Web: a browser's FormData needs the bytes themselves, under the part's own
// file name and content type.
export const appendFormFile: AppendFormFile = async (form, field, file) => {
  const picked = await readBytes(file.uri);
  const bytes = file.type === 'image/jpeg' ? await asJpeg(picked) : picked;
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
};

export const formFiles: FormFiles = { append: appendFormFile };
