import sharp from 'sharp';
import { HttpError } from './validate.js';
import type { ImageType } from './image_type.js';

/**
 * The picture encoded anew in its own format, turned upright, with every metadata
 * field dropped (the camera's GPS position above all), whatever the client sent.
 */
export async function withoutMetadata(bytes: Buffer, type: ImageType): Promise<Buffer> {
  try {
    const image = sharp(bytes, { animated: type.ext === 'gif' || type.ext === 'webp' }).rotate();
    switch (type.ext) {
      case 'jpg':
        return await image.jpeg({ quality: 90 }).toBuffer();
      case 'png':
        return await image.png().toBuffer();
      case 'webp':
        return await image.webp().toBuffer();
      case 'gif':
        return await image.gif().toBuffer();
    }
  } catch {
    throw new HttpError(415, 'O arquivo não é uma imagem JPEG, PNG, WebP ou GIF.');
  }
}
