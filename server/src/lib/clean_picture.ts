import type { ImageType } from './image_type.js';
import { NOT_A_PICTURE, type PictureDecoder } from './picture_decoder.js';
import { HttpError } from './validate.js';

/**
 * The picture encoded anew in its own format, turned upright, with every metadata
 * field dropped (the camera's GPS position above all), whatever the client sent.
 * One of too many pixels is refused before it is decoded.
 */
export async function withoutMetadata(decoder: PictureDecoder, bytes: Buffer, type: ImageType): Promise<Buffer> {
  const animated = type.ext === 'gif' || type.ext === 'webp';
  await decoder.checkSize(bytes, animated);
  try {
    return await decoder.decode(bytes, animated, (picture) => {
      const image = picture.rotate();
      switch (type.ext) {
        case 'jpg':
          return image.jpeg({ quality: 90 }).toBuffer();
        case 'png':
          return image.png().toBuffer();
        case 'webp':
          return image.webp().toBuffer();
        case 'gif':
          return image.gif().toBuffer();
      }
    });
  } catch {
    throw new HttpError(415, NOT_A_PICTURE);
  }
}
