import { Platform } from 'react-native';

/** The first Android version whose photo permission is READ_MEDIA_IMAGES. */
const ANDROID_MEDIA_PERMISSION_VERSION = 33;

// Loaded when first asked for: only the add and edit screens pick photos.
const imagePicker = () => import('expo-image-picker');

interface PickOptions {
  quality: number;
  allowsEditing: boolean;
}

/** Photo-library picker. */
export interface PhotoPicker {
  requestPermission(): Promise<boolean>;
  /** The chosen picture's address, or null when the user cancelled. */
  pickImage(options: PickOptions): Promise<{ uri: string } | null>;
}

export const photoPicker: PhotoPicker = {
  async requestPermission() {
    // Before Android 13 the photo permission would be external storage, which
    // the app does not declare: the system picker it opens needs none there.
    if (Platform.OS === 'android' && Number(Platform.Version) < ANDROID_MEDIA_PERMISSION_VERSION)
      return true;
    const answer = await (await imagePicker()).requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickImage({ quality, allowsEditing }) {
    const result = await (
      await imagePicker()
    ).launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return { uri: result.assets[0].uri };
  },
};
