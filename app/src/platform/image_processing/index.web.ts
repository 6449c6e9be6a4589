import { fittedSize } from './fitted_size';
import { JPEG_QUALITY, type ImageProcessingAdapter } from './types';

export const imageProcessing = {
  async preparePicture(image) {
    const source = await (await fetch(image.uri)).blob();
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    const { width, height } = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No canvas to prepare the picture on');
    // A transparent picture gets a white ground, as JPEG has no transparency.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    bitmap.close();
    // What the canvas encodes holds the pixels only: no EXIF, no GPS position.
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
    return { ...image, uri: URL.createObjectURL(jpeg) };
  },
  release(prepared) {
    URL.revokeObjectURL(prepared.uri);
  },
} satisfies ImageProcessingAdapter;
