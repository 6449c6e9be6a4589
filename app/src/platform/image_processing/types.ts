import type { PickedImage } from '../image_picker/types';

/** The longest side, in pixels, of a picture as it is sent. */
export const LONGEST_SIDE = 2048;
/** JPEG quality of a picture as it is sent. */
export const JPEG_QUALITY = 0.8;

export interface ImageProcessingAdapter {
  /**
   * The picture as it goes to the service: upright (its EXIF orientation applied),
   * at most LONGEST_SIDE pixels on its longer side, JPEG at JPEG_QUALITY, and with
   * no metadata at all. It keeps the picked file's name.
   */
  preparePicture(image: PickedImage): Promise<PickedImage>;
  /** Lets go of a prepared picture once it has been read. */
  release(prepared: PickedImage): void;
}
