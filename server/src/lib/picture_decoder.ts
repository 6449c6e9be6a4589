import pLimit, { type LimitFunction } from 'p-limit';
import sharp, { type Sharp } from 'sharp';
import { HttpError } from './validate.js';

export const NOT_A_PICTURE = 'O arquivo não é uma imagem JPEG, PNG, WebP ou GIF.';

/** "40 megapixels", "0,5 megapixel": how the limit is told to the member. */
function megapixels(pixels: number): string {
  const value = pixels / 1e6;
  const shown = value.toLocaleString('pt-BR', { maximumFractionDigits: 2 });
  return `${shown} ${value < 2 ? 'megapixel' : 'megapixels'}`;
}

/**
 * Where the members' pictures are decoded (uploads encoded anew, `?w=` copies). A picture's
 * bytes say little about its decoded size: a 30 KB PNG can hold 256 megapixels. So the
 * pixels are counted from the header first, and only a few pictures are decoded at once on
 * this instance; the others wait their turn, whatever the number of uploads under way.
 */
export class PictureDecoder {
  private readonly places: LimitFunction;

  constructor(
    /** The most pixels a picture may have, every frame of an animation counted. */
    readonly maxPixels: number,
    /** Pictures decoded at once. */
    atOnce: number,
  ) {
    this.places = pLimit(atOnce);
  }

  /** Pictures waiting for a place. */
  get waiting(): number {
    return this.places.pendingCount;
  }

  /**
   * Refuses, with a 413, a picture of more pixels than allowed, from its header alone: it
   * costs no decode, and waits for no place. A header that can't be read is no picture (415).
   */
  async checkSize(bytes: Buffer, animated: boolean): Promise<void> {
    let pixels: number;
    try {
      // With every frame, the height is the whole strip of them.
      const { width, height } = await sharp(bytes, { animated, limitInputPixels: false }).metadata();
      pixels = width * height;
    } catch {
      throw new HttpError(415, NOT_A_PICTURE);
    }
    if (!(pixels <= this.maxPixels)) {
      throw new HttpError(413, `A imagem tem pixels demais: envie uma de até ${megapixels(this.maxPixels)}.`);
    }
  }

  /**
   * Runs `work` on the picture once a place is free. The pixel limit holds here too, for
   * pictures stored before it: libvips refuses them from their header.
   */
  decode<T>(bytes: Buffer, animated: boolean, work: (image: Sharp) => Promise<T>): Promise<T> {
    return this.places(() => work(sharp(bytes, { animated, limitInputPixels: this.maxPixels })));
  }
}
