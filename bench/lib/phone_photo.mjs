// A stand-in for a phone camera's photo: 4000×3000, JPEG at a camera's quality,
// with broad shapes, fine grain and the EXIF fields a phone writes, the GPS
// position among them.
import sharp from 'sharp';

export const PHOTO_SIZE = { width: 4000, height: 3000 };

/** The photo's bytes. */
export async function phonePhoto() {
  const { width, height } = PHOTO_SIZE;
  // Broad shapes: coarse noise blown up smooth, tinted like a scene.
  const scene = await sharp({
    create: { width: 80, height: 60, channels: 3, noise: { type: 'gaussian', mean: 120, sigma: 60 } },
  })
    .resize(width, height, { kernel: 'cubic' })
    .blur(6)
    .raw()
    .toBuffer();
  // The sensor's grain over it.
  const grain = await sharp({
    create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 6 } },
  })
    .raw()
    .toBuffer();
  for (let i = 0; i < scene.length; i += 1) scene[i] = Math.max(0, Math.min(255, scene[i] + grain[i] - 128));
  return sharp(scene, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 92 })
    .withExif({
      IFD0: { Make: 'Fone', Model: 'Fone 12', DateTime: '2026:05:17 21:30:00' },
      IFD3: {
        GPSLatitudeRef: 'S',
        GPSLatitude: '8/1 3/1 1234/100',
        GPSLongitudeRef: 'W',
        GPSLongitude: '34/1 52/1 5678/100',
      },
    })
    .toBuffer();
}
