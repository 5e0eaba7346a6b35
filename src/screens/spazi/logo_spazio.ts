/** A stored logo is drawn only from an image data URL. */
export function logoImmagine(logo: string | null | undefined): string | null {
  return typeof logo === 'string' && logo.startsWith('data:image') ? logo : null;
}
