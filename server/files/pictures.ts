// What the back end reads of a picture and the thumbnail it makes: one pipeline for the embedded
// file store and the hosted upload function, so both make the same 200 by 200 thumbnail.

import sharp from 'sharp';

import type { ImageType } from './sniff';

export const THUMB_SIZE = 200;

/** The picture's size from its header alone (nothing is decoded); null when it cannot be read. */
export async function pictureSize(
  input: string | Buffer,
): Promise<{ width: number; height: number } | null> {
  try {
    const { width, height } = await sharp(input, { limitInputPixels: false }).metadata();
    return width && height ? { width, height } : null;
  } catch {
    return null;
  }
}

/** The 200 by 200 thumbnail in the picture's own type; null when the picture does not decode. */
export async function thumbnailOf(
  input: string | Buffer,
  type: ImageType,
  maxPixels: number,
): Promise<Buffer | null> {
  try {
    // The limit again, in case the header did not tell the whole size.
    const image = sharp(input, { failOn: 'error', limitInputPixels: maxPixels })
      .rotate()
      .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'cover', position: 'attention' });
    if (type === 'image/png') return await image.png().toBuffer();
    if (type === 'image/webp') return await image.webp({ quality: 80 }).toBuffer();
    return await image.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
  } catch {
    return null;
  }
}
