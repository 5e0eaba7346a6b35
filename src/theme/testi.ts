// The three text styles every page uses. They return plain CSS objects, usable
// in `sx`, in `style` and as MUI typography variants.

export const FAMIGLIA_TESTO = "'Inter', system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif";
export const FAMIGLIA_TITOLO = "'Barlow Condensed', 'BarlowCondensed', 'Arial Narrow', sans-serif-condensed, sans-serif";

export type StileTesto = {
  fontFamily: string;
  fontSize: number;
  fontWeight: number;
  fontStyle?: 'italic' | 'normal';
  lineHeight?: number;
  letterSpacing?: string;
  fontFeatureSettings?: string;
  fontVariantNumeric?: string;
  color?: string;
};

function _conColore<T extends StileTesto>(stile: T, colore: string | undefined): T {
  if (colore !== undefined) stile.color = colore;
  return stile;
}

/** Body text: Inter, 16 and 400 unless told otherwise; colour and line height inherit when left out. */
export function fontTesto(
  opzioni: { colore?: string; dimensione?: number; peso?: number; interlinea?: number } = {},
): StileTesto {
  const stile: StileTesto = {
    fontFamily: FAMIGLIA_TESTO,
    fontSize: opzioni.dimensione ?? 16,
    fontWeight: opzioni.peso ?? 400,
  };
  if (opzioni.interlinea !== undefined) stile.lineHeight = opzioni.interlinea;
  return _conColore(stile, opzioni.colore);
}

/** Titles: condensed italic, line height 1.1. */
export function fontTitolo(
  dimensione: number,
  opzioni: { colore?: string; peso?: number; spaziatura?: number } = {},
): StileTesto {
  return _conColore(
    {
      fontFamily: FAMIGLIA_TITOLO,
      fontSize: dimensione,
      fontWeight: opzioni.peso ?? 700,
      fontStyle: 'italic',
      lineHeight: 1.1,
      letterSpacing: `${opzioni.spaziatura ?? 0.3}px`,
    },
    opzioni.colore,
  );
}

/** Figures: Inter with tabular digits, so scores and clocks do not jitter. */
export function fontNumeri(dimensione: number, opzioni: { colore?: string; peso?: number } = {}): StileTesto {
  return _conColore(
    {
      fontFamily: FAMIGLIA_TESTO,
      fontSize: dimensione,
      fontWeight: opzioni.peso ?? 600,
      fontFeatureSettings: '"tnum" 1',
      fontVariantNumeric: 'tabular-nums',
    },
    opzioni.colore,
  );
}

/** A text read by screen readers but not drawn: the words a picture or an icon stands for on screen. */
export const SOLO_LETTORI = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap', border: 0, m: '-1px', p: 0 } as const;
