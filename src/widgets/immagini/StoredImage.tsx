import Box from '@mui/material/Box';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useLayoutEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useColori } from '../../theme';
import { CaricamentoCentrato } from '../brand/Caricamento';
import { decodificaImmagine, type ImmagineDecodificata } from './sorgenti';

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
 * The decoding of the last source given, held for as long as the widget lives: a redraw, or an
 * empty source in between, decodes nothing again; a different source is decoded once.
 */
function useDecodifica(sorgente: string | null | undefined): { sorgente: string; immagine: ImmagineDecodificata } | null {
  const [tenuta, setTenuta] = useState(() => (sorgente ? { sorgente, immagine: decodificaImmagine(sorgente) } : null));
  if (sorgente && sorgente !== tenuta?.sorgente) {
    const nuova = { sorgente, immagine: decodificaImmagine(sorgente) };
    setTenuta(nuova);
    return nuova;
  }
  return tenuta;
}

/** An object URL of the bytes while the widget shows them, released when they change or it goes. */
function useUrlOggetto(byte: Blob | null): string | null {
  const [tenuto, setTenuto] = useState<{ byte: Blob; url: string } | null>(null);
  // Before the first paint: the picture never shows a blank frame first.
  useLayoutEffect(() => {
    if (!byte) return;
    const url = URL.createObjectURL(byte);
    setTenuto({ byte, url });
    return () => URL.revokeObjectURL(url);
  }, [byte]);
  return tenuto && tenuto.byte === byte ? tenuto.url : null;
}

/**
 * A picture stored as a data URL or a web address. Broken data, unsafe
 * addresses and failed loads show the placeholder; a new data URL replaces
 * the old picture without a blank frame.
 */
export function StoredImage(props: StoredImageProps) {
  const decodifica = useDecodifica(props.sorgente);
  const immagine: ImmagineDecodificata = props.sorgente && decodifica ? decodifica.immagine : { tipo: 'vuota' };
  const url = useUrlOggetto(immagine.tipo === 'dati' ? immagine.byte : null);
  const [mostrata, setMostrata] = useState<string | null>(null);
  const [fallite, setFallite] = useState<ReadonlySet<string>>(() => new Set());
  const [caricate, setCaricate] = useState<ReadonlySet<string>>(() => new Set());

  const segnaposto = props.segnaposto ?? <SegnapostoImmagine altezza={props.altezza} larghezza={props.larghezza} />;
  if (immagine.tipo === 'vuota' || immagine.tipo === 'rifiutata' || fallite.has(decodifica?.sorgente ?? '')) return <>{segnaposto}</>;

  const stile: CSSProperties = {
    display: 'block',
    width: props.larghezza ?? '100%',
    height: props.altezza ?? 'auto',
    objectFit: props.fit,
    objectPosition: posizione(props.allineamento ?? CENTRO),
  };
  const fallita = (sorgente: string) => () => setFallite((s) => new Set(s).add(sorgente));

  if (immagine.tipo === 'dati') {
    // The previous picture stays under the new one until the new one is ready; each keeps its
    // element, so the one already drawn is not loaded again.
    const precedente = mostrata && mostrata !== url ? mostrata : null;
    return (
      <Box sx={{ position: 'relative', width: props.larghezza ?? '100%', height: props.altezza }}>
        {precedente && <img key={precedente} src={precedente} alt="" aria-hidden style={{ ...stile, position: 'absolute', inset: 0 }} />}
        {url && (
          <img
            key={url}
            src={url}
            alt=""
            data-testid="immagine-salvata"
            onLoad={() => setMostrata(url)}
            onError={fallita(decodifica!.sorgente)}
            style={{ ...stile, position: 'relative' }}
          />
        )}
      </Box>
    );
  }

  const src = immagine.src;
  const pronta = caricate.has(src);
  return (
    <Box sx={{ position: 'relative', width: props.larghezza ?? '100%', height: props.altezza }}>
      {!pronta && (
        <Box sx={{ position: 'absolute', inset: 0, height: props.altezza }}>
          <CaricamentoCentrato />
        </Box>
      )}
      <img
        src={src}
        alt=""
        data-testid="immagine-salvata"
        referrerPolicy="no-referrer"
        onLoad={() => setCaricate((s) => new Set(s).add(src))}
        onError={fallita(decodifica!.sorgente)}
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
