import Box from '@mui/material/Box';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useColori } from '../../theme';
import { CaricamentoCentrato } from '../brand/Caricamento';
import { classificaSorgente } from './sorgenti';

export type Adattamento = NonNullable<CSSProperties['objectFit']>;

/** Alignment as x and y from -1 (left, top) to 1 (right, bottom); the centre is (0, 0). */
export interface Allineamento {
  x: number;
  y: number;
}

export const CENTRO: Allineamento = { x: 0, y: 0 };

export interface StoredImageProps {
  sorgente?: string | null;
  altezza?: number;
  larghezza?: number;
  fit?: Adattamento;
  allineamento?: Allineamento;
  segnaposto?: ReactNode;
}

function SegnapostoImmagine(props: { altezza?: number; larghezza?: number }) {
  const c = useColori();
  return (
    <Box
      data-testid="immagine-segnaposto"
      sx={{ width: props.larghezza ?? '100%', height: props.altezza ?? 120, bgcolor: c.superficieTenue, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <ImageOutlined sx={{ fontSize: 48, color: c.testoTenue }} />
    </Box>
  );
}

const posizione = (a: Allineamento) => `${(a.x + 1) * 50}% ${(a.y + 1) * 50}%`;

/**
 * A picture stored as a data URL or a web address. Broken data, unsafe
 * addresses and failed loads show the placeholder; a new data URL replaces
 * the old picture without a blank frame.
 */
export function StoredImage(props: StoredImageProps) {
  const sorgente = classificaSorgente(props.sorgente);
  const [mostrata, setMostrata] = useState<string | null>(null);
  const [fallite, setFallite] = useState<ReadonlySet<string>>(() => new Set());
  const [caricate, setCaricate] = useState<ReadonlySet<string>>(() => new Set());

  const segnaposto = props.segnaposto ?? <SegnapostoImmagine altezza={props.altezza} larghezza={props.larghezza} />;
  if (sorgente.tipo === 'vuota' || sorgente.tipo === 'rifiutata' || fallite.has(sorgente.src)) return <>{segnaposto}</>;

  const stile: CSSProperties = {
    display: 'block',
    width: props.larghezza ?? '100%',
    height: props.altezza ?? 'auto',
    objectFit: props.fit,
    objectPosition: posizione(props.allineamento ?? CENTRO),
  };
  const caricata = (src: string) => () => {
    setCaricate((s) => new Set(s).add(src));
    if (sorgente.tipo === 'dati') setMostrata(src);
  };
  const fallita = (src: string) => () => setFallite((s) => new Set(s).add(src));

  if (sorgente.tipo === 'dati') {
    // The previous picture stays under the new one until the new one is ready.
    const precedente = mostrata && mostrata !== sorgente.src ? mostrata : null;
    return (
      <Box sx={{ position: 'relative', width: props.larghezza ?? '100%', height: props.altezza }}>
        {precedente && <img src={precedente} alt="" aria-hidden style={{ ...stile, position: 'absolute', inset: 0 }} />}
        <img src={sorgente.src} alt="" data-testid="immagine-salvata" onLoad={caricata(sorgente.src)} onError={fallita(sorgente.src)} style={{ ...stile, position: 'relative' }} />
      </Box>
    );
  }

  const pronta = caricate.has(sorgente.src);
  return (
    <Box sx={{ position: 'relative', width: props.larghezza ?? '100%', height: props.altezza }}>
      {!pronta && (
        <Box sx={{ position: 'absolute', inset: 0, height: props.altezza }}>
          <CaricamentoCentrato />
        </Box>
      )}
      <img
        src={sorgente.src}
        alt=""
        data-testid="immagine-salvata"
        referrerPolicy="no-referrer"
        onLoad={caricata(sorgente.src)}
        onError={fallita(sorgente.src)}
        style={{ ...stile, opacity: pronta ? 1 : 0 }}
      />
    </Box>
  );
}

/** A StoredImage from its source and fit, the rest optional. */
export function buildStoredImage(
  sorgente: string | null | undefined,
  fit: Adattamento,
  opzioni: { allineamento?: Allineamento; altezza?: number; segnaposto?: ReactNode; larghezza?: number } = {},
) {
  return <StoredImage sorgente={sorgente} fit={fit} {...opzioni} />;
}
