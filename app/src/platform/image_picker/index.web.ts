/*
 * Opens the browser's picture choice and turns the first asset into a PickedImage. For an upload
 * the uri is fetched back into bytes, since a browser form takes a Blob as a file.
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
    const bytes = await (await fetch(image.uri)).blob();
    form.append(field, new Blob([bytes], { type: 'application/octet-stream' }), image.name);
  },
} satisfies ImagePickerAdapter;
