import { pickImage, pickImages, type ImageFormat } from '../../platform/device';

/**
 * Lets the user pick one picture from the gallery and gives it as a data URL,
 * scaled to fit the limits; none when the user cancels. Picker failures reach the caller.
 */
export async function pickAndEncodeImage(opzioni: { maxWidth?: number; maxHeight?: number; quality?: number; format?: ImageFormat } = {}): Promise<string | null> {
  const scelta = await pickImage({
    source: 'gallery',
    maxWidth: opzioni.maxWidth ?? 800,
    maxHeight: opzioni.maxHeight ?? 800,
    quality: opzioni.quality ?? 75,
    ...(opzioni.format ? { format: opzioni.format } : {}),
  });
  return scelta ? scelta.dataUrl : null;
}

/** Several pictures, each within 1200 × 900 at quality 75, in the picker's order; empty when cancelled. */
export async function pickAndEncodeMultipleImages(): Promise<string[]> {
  const scelte = await pickImages({ maxWidth: 1200, maxHeight: 900, quality: 75 });
  return scelte.map((s) => s.dataUrl);
}
