import type { DeviceRecord } from '../config/contract';
import { modelFacts } from '../config/models';
import { serverUrl } from '../config/settings';

/** Path of the default picture for a model, or none for a model the app does not know. */
export function defaultPhotoPath(deviceType: unknown): string | undefined {
  return modelFacts(deviceType)?.defaultPhotoPath;
}

/**
 * Address of a photo uploaded for a unit. Both parts come from the cloud's
 * record, so they are encoded as path segments: a "/", "?" or "#" in them
 * cannot point the request elsewhere on the server.
 */
export function uploadedPhotoUri(id: string, image: string): string {
  return `${serverUrl}/upload/${encodeURIComponent(id)}_${encodeURIComponent(image)}.jpg`;
}

/** The photo to show for a unit: its uploaded one when it has one, else its model's default. */
export function unitPhotoUri(
  device: Pick<DeviceRecord, '_id' | 'deviceType' | 'image'>,
): string | undefined {
  const { _id: id, image, deviceType } = device;
  if (typeof image === 'string' && image !== '') {
    return uploadedPhotoUri(String(id), image);
  }
  const path = defaultPhotoPath(deviceType);
  return path === undefined ? undefined : `${serverUrl}${path}`;
}
