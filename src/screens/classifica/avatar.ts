// Pictures of the ranking rows: the stored picture, else initials on a colour fixed by the id.
import { sfondoLeggibile, testoSu } from '../../theme/colori_dominio';
import { classificaSorgente, decodificaDati } from '../../widgets/immagini/sorgenti';

const COLORI_AVATAR = ['#1E6FD9', '#2E9E44', '#E5622D', '#8E4EC6', '#D62828', '#12806F'] as const;

/** One of six colours by the sum of the id's UTF-16 code units, so an athlete keeps his colour everywhere. */
export function coloreAvatar(id: string): string {
  let somma = 0;
  for (let i = 0; i < id.length; i++) somma += id.charCodeAt(i);
  return COLORI_AVATAR[somma % COLORI_AVATAR.length];
}

/** The initials' colours: the id's colour, darkened as little as needed for 4.5:1 under its text. */
export function coloriAvatar(id: string): { fondo: string; testo: string } {
  const base = coloreAvatar(id);
  const testo = testoSu(base);
  return { fondo: sfondoLeggibile(base, testo), testo };
}

/** The capitalised first letters of the first two non-empty words. */
export function iniziali(nome: string): string {
  return nome
    .split(/\s+/)
    .filter((p) => p !== '')
    .slice(0, 2)
    .map((p) => String.fromCodePoint(p.codePointAt(0)!).toUpperCase())
    .join('');
}

/** The picture to draw, or none when there is none or it does not decode (the initials show then). */
export function immagineAvatar(profileImageUrl: string | null | undefined): string | null {
  if (!profileImageUrl) return null;
  const s = classificaSorgente(profileImageUrl);
  if (s.tipo === 'dati' || s.tipo === 'web') return s.src;
  // Bare Base64 (no data-URL header) is kept by older profiles; the browser sniffs the image type.
  if (profileImageUrl.startsWith('data:')) return null;
  const d = decodificaDati(profileImageUrl);
  return d ? `data:image/png;base64,${d.base64}` : null;
}

/** The first word of a name, as the podium shows it. */
export const primaParola = (nome: string): string => nome.split(' ')[0] ?? nome;
