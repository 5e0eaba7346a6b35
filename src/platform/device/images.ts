export type ImageFormat = 'jpeg' | 'png';

export interface PickedImage {
  dataUrl: string;
  width: number;
  height: number;
  mime: string;
  /** Size of the encoded image in bytes (the data URL's payload). */
  bytes: number;
}

export interface EncodeOptions {
  maxWidth?: number;
  maxHeight?: number;
  /** Per cent, 1 to 100 (values up to 1 are read as a fraction). JPEG only. */
  quality?: number;
  /** Defaults to PNG for a PNG source (keeps transparency), JPEG otherwise. */
  format?: ImageFormat;
}

export interface PickOptions extends EncodeOptions {
  source: 'gallery' | 'camera';
}

export const DEFAULT_MAX_SIDE = 800;
export const DEFAULT_QUALITY = 75;

/**
 * Size that fits within the maximums keeping the aspect ratio; never larger
 * than the original, never below one pixel.
 */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number = DEFAULT_MAX_SIDE,
  maxHeight: number = DEFAULT_MAX_SIDE,
): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: 0, height: 0 };
  const limitW = maxWidth > 0 ? maxWidth : Infinity;
  const limitH = maxHeight > 0 ? maxHeight : Infinity;
  const scale = Math.min(1, limitW / width, limitH / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.min(Math.floor(limitW), Math.round(width * scale))),
    height: Math.max(1, Math.min(Math.floor(limitH), Math.round(height * scale))),
  };
}

/** Canvas quality, 0 to 1, from a per cent value (or a fraction). */
export function canvasQuality(quality: number | undefined): number {
  const q = quality ?? DEFAULT_QUALITY;
  if (!Number.isFinite(q) || q <= 0) return DEFAULT_QUALITY / 100;
  return Math.min(1, q > 1 ? q / 100 : q);
}

/** Bytes of the payload of a base64 data URL. */
export function dataUrlBytes(dataUrl: string): number {
  const comma = dataUrl.indexOf(',');
  const b64 = comma >= 0 ? dataUrl.slice(comma + 1) : dataUrl;
  const padding = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((b64.length * 3) / 4) - padding);
}

export class ImageError extends Error {
  override readonly name = 'ImageError';
  userMessage(lang: 'it' | 'en'): string {
    return lang === 'it' ? 'Immagine non leggibile.' : 'The image could not be read.';
  }
}

interface Decoded {
  source: CanvasImageSource;
  width: number;
  height: number;
  close(): void;
}

function loadImageElement(src: string, revoke?: string): Promise<Decoded> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () =>
      resolve({
        source: img,
        width: img.naturalWidth,
        height: img.naturalHeight,
        close: () => {
          if (revoke) URL.revokeObjectURL(revoke);
        },
      });
    img.onerror = () => {
      if (revoke) URL.revokeObjectURL(revoke);
      reject(new ImageError('The image could not be decoded'));
    };
    img.src = src;
  });
}

async function decode(input: Blob | string): Promise<{ decoded: Decoded; mime: string }> {
  if (typeof input === 'string') {
    // Only inline pictures: a remote address would taint the canvas, and markup is never an image here.
    const match = /^data:(image\/[\w.+-]+)[;,]/i.exec(input);
    if (!match || /^data:image\/svg/i.test(input)) throw new ImageError('Not an image data URL');
    return { decoded: await loadImageElement(input), mime: match[1].toLowerCase() };
  }
  const mime = input.type || 'image/jpeg';
  if (typeof createImageBitmap === 'function') {
    try {
      // Camera photos carry their rotation in EXIF; apply it so portraits stay upright.
      const bitmap = await createImageBitmap(input, { imageOrientation: 'from-image' });
      return { decoded: { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }, mime };
    } catch {
      // Some formats (HEIC on some browsers) only decode through an <img>.
    }
  }
  const url = URL.createObjectURL(input);
  return { decoded: await loadImageElement(url, url), mime };
}

/**
 * Decodes a picture, scales it down to fit the maximums (never up) and
 * encodes it as a JPEG or PNG data URL.
 */
export async function encodeImage(input: Blob | string, options: EncodeOptions = {}): Promise<PickedImage> {
  const { decoded, mime: sourceMime } = await decode(input);
  try {
    const size = fitWithin(decoded.width, decoded.height, options.maxWidth, options.maxHeight);
    if (!size.width || !size.height) throw new ImageError('The image is empty');
    const format = options.format ?? (sourceMime === 'image/png' ? 'png' : 'jpeg');
    const mime = format === 'png' ? 'image/png' : 'image/jpeg';

    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new ImageError('No canvas to draw the image');
    if (mime === 'image/jpeg') {
      // JPEG has no transparency: paint it white rather than black.
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, size.width, size.height);
    }
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(decoded.source, 0, 0, size.width, size.height);
    const dataUrl = canvas.toDataURL(mime, canvasQuality(options.quality));
    if (!dataUrl.startsWith(`data:${mime}`)) throw new ImageError('The browser could not encode the image');
    canvas.width = canvas.height = 0; // frees the bitmap memory at once on mobile browsers
    return { dataUrl, width: size.width, height: size.height, mime, bytes: dataUrlBytes(dataUrl) };
  } finally {
    decoded.close();
  }
}

/** Opens the picture picker; resolves with the chosen files, or none when cancelled. */
function chooseFiles(source: 'gallery' | 'camera', multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = (files: File[]) => {
      if (done) return;
      done = true;
      clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    // Browsers without the input's cancel event: the page regains focus with nothing chosen.
    const onFocus = () => {
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish([]);
      }, 1000);
    };

    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    // Listen only after the picker has taken focus away.
    setTimeout(() => window.addEventListener('focus', onFocus), 0);
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Lets the user pick a picture from the gallery or take one with the camera,
 * and returns it scaled and encoded; null when the user cancels. A picture
 * that cannot be decoded rejects with ImageError.
 */
export async function pickImage(options: PickOptions): Promise<PickedImage | null> {
  const [file] = await chooseFiles(options.source, false);
  if (!file) return null;
  return encodeImage(file, options);
}

/** Several pictures from the gallery, in the picker's order; empty when cancelled. */
export async function pickImages(options: EncodeOptions = {}): Promise<PickedImage[]> {
  const files = await chooseFiles('gallery', true);
  const out: PickedImage[] = [];
  for (const file of files) out.push(await encodeImage(file, options)); // one at a time keeps memory low
  return out;
}
