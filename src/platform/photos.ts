import * as ImagePicker from 'expo-image-picker';

export interface PickOptions {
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
    const answer = await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  async pickImage({ quality, allowsEditing }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsEditing,
    });
    if (result.canceled || result.assets.length === 0) return null;
    return { uri: result.assets[0].uri };
  },
};
