import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import type { PickedImage } from '../image_picker/types';
import { fittedSize } from './fitted_size';
import { JPEG_QUALITY, type ImageProcessingAdapter } from './types';

export const imageProcessing = {
  async preparePicture(image) {
    // The image loader turns the photo upright by its EXIF orientation as it decodes
    // it, and a bitmap saved anew carries no metadata.
    const original = await ImageManipulator.manipulate(image.uri).renderAsync();
    const size = fittedSize(original.width, original.height);
    const fitted =
      size.width === original.width ? original : await ImageManipulator.manipulate(original).resize(size).renderAsync();
    const saved = await fitted.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return { ...image, uri: saved.uri };
  },
  // The prepared file sits in the app's cache, which the system empties.
  release(_prepared: PickedImage) {},
} satisfies ImageProcessingAdapter;
