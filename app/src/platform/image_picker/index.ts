/*
 * Opens the phone's picture library and turns the first asset it gives back into a PickedImage.
 * The form later gets a small object that points at the picture, not its bytes.
 */
import * as ImagePicker from 'expo-image-picker';
import { pickedImage } from './picked_image';
import type { ImagePickerAdapter } from './types';

export const imagePicker = {
  async pickFromGallery() {
    const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
    return result.canceled || !result.assets[0] ? null : pickedImage(result.assets[0]);
  },
  async appendToForm(form, field, image) {
    // React Native's FormData reads the file from its uri while sending.
    form.append(field, { uri: image.uri, name: image.name, type: 'application/octet-stream' } as unknown as Blob);
  },
} satisfies ImagePickerAdapter;
