import sharp from 'sharp';

/** The picture types accepted for upload, recognised by their first bytes. */
export interface ImageKind {
  extension: 'jpg' | 'png' | 'webp' | 'gif';
  contentType: string;
}

const startsWith = (bytes: Uint8Array, prefix: number[], offset = 0) =>
  bytes.length >= offset + prefix.length && prefix.every((b, i) => bytes[offset + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The image type of these bytes, or null when they are not a JPEG, PNG, WebP or GIF. */
export function detectImage(bytes: Uint8Array): ImageKind | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { extension: 'jpg', contentType: 'image/jpeg' };
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { extension: 'png', contentType: 'image/png' };
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { extension: 'webp', contentType: 'image/webp' };
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { extension: 'gif', contentType: 'image/gif' };
  return null;
}

export const CONTENT_TYPES: Record<ImageKind['extension'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** Stored names are 32 hex digits and an extension of ours; nothing else is ever read from disk. */
export const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/** The formats sharp names for the kinds above. */
const SHARP_FORMATS: Record<string, ImageKind['extension']> = {
  jpeg: 'jpg',
  png: 'png',
  webp: 'webp',
  gif: 'gif',
};

/** Larger pictures than this (in pixels) are refused before they are decoded in full. */
const PIXEL_LIMIT = 50_000_000;

/**
 * Decodes the picture and writes it again: bytes that only start like a picture are refused
 * (null), and what is stored carries no metadata (EXIF with its GPS position, comments, XMP).
 * The orientation the camera wrote is applied to the pixels first, so the picture still shows
 * the right way up.
 */
export async function reencodeImage(
  bytes: Buffer,
): Promise<{ kind: ImageKind; bytes: Buffer } | null> {
  try {
    const meta = await sharp(bytes, { limitInputPixels: PIXEL_LIMIT }).metadata();
    const extension = meta.format ? SHARP_FORMATS[meta.format] : undefined;
    if (!extension) return null;
    const animated = (meta.pages ?? 1) > 1;
    let image = sharp(bytes, { animated, failOn: 'error', limitInputPixels: PIXEL_LIMIT });
    if (!animated) image = image.rotate();
    const out =
      extension === 'jpg'
        ? image.jpeg({ quality: 88, mozjpeg: true })
        : extension === 'png'
          ? image.png({ compressionLevel: 9 })
          : extension === 'webp'
            ? image.webp({ quality: 88 })
            : image.gif();
    return {
      kind: { extension, contentType: CONTENT_TYPES[extension] },
      bytes: await out.toBuffer(),
    };
  } catch {
    return null;
  }
}
