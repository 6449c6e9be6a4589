/**
 * Compares a file's leading bytes with the signatures of four picture formats and answers the
 * matching extension and MIME type together, or undefined when none fits.
 */
export interface ImageType {
  ext: 'jpg' | 'png' | 'webp' | 'gif';
  mime: string;
}

/** Tells the picture type from the file's first bytes; the client's claims are ignored. */
export function detectImageType(head: Buffer): ImageType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' };
  }
  if (head.length >= 6) {
    const sig = head.subarray(0, 6).toString('latin1');
    if (sig === 'GIF87a' || sig === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  }
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so only the marks on either
  // side are compared.
  if (
    head.length >= 12 &&
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return undefined;
}
