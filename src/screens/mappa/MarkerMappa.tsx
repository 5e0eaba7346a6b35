// The map's markers: React content placed on Leaflet markers, so Leaflet moves them on pan
// and zoom and React draws them.
import Accessible from '@mui/icons-material/Accessible';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import Cottage from '@mui/icons-material/Cottage';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Flag from '@mui/icons-material/Flag';
import Hotel from '@mui/icons-material/Hotel';
import HowToReg from '@mui/icons-material/HowToReg';
import LocalBar from '@mui/icons-material/LocalBar';
import LocalHospital from '@mui/icons-material/LocalHospital';
import LocalParking from '@mui/icons-material/LocalParking';
import Restaurant from '@mui/icons-material/Restaurant';
import RvHookup from '@mui/icons-material/RvHookup';
import Shower from '@mui/icons-material/Shower';
import Sports from '@mui/icons-material/Sports';
import Terrain from '@mui/icons-material/Terrain';
import TheaterComedy from '@mui/icons-material/TheaterComedy';
import VerifiedOutlined from '@mui/icons-material/VerifiedOutlined';
import WaterDrop from '@mui/icons-material/WaterDrop';
import Wc from '@mui/icons-material/Wc';
import Box from '@mui/material/Box';
import type { SvgIconComponent } from '@mui/icons-material';
import L from 'leaflet';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useMap } from 'react-leaflet';
import type { Sponsor } from '../../models/sponsor';
import { conOpacita, fontNumeri, SOLO_LETTORI, sfondoLeggibile, useColori } from '../../theme';
import type { IconaPunto, LatLng, MarkerConfig } from './logica_mappa';

export const ICONE_PUNTO: Readonly<Record<IconaPunto, SvgIconComponent>> = {
  bandiera: Flag,
  iscrizione: HowToReg,
  fischietto: Sports,
  goccia: WaterDrop,
  wc: Wc,
  posate: Restaurant,
  cocktail: LocalBar,
  ospedale: LocalHospital,
  riparo: Cottage,
  doccia: Shower,
  maschere: TheaterComedy,
  parcheggio: LocalParking,
  sediaRotelle: Accessible,
  camper: RvHookup,
  montagne: Terrain,
  coppa: EmojiEvents,
  letto: Hotel,
  verificato: VerifiedOutlined,
};

/**
 * A box of the given size centred (or anchored) on a position, holding React content. It stays
 * upright on a turned map. A `passante` box lets taps through to what lies under it.
 */
export function MarkerHtml(props: { posizione: LatLng; lato: [number, number]; ancora?: [number, number]; zIndex?: number; passante?: boolean; children: ReactNode }) {
  const map = useMap();
  const [el, setEl] = useState<HTMLElement | null>(null);
  const marker = useRef<L.Marker | null>(null);
  const [w, h] = props.lato;
  const [ax, ay] = props.ancora ?? [w / 2, h / 2];

  useEffect(() => {
    const m = L.marker([props.posizione.lat, props.posizione.lng], {
      icon: L.divIcon({ className: 'toskel-marker', html: '', iconSize: [w, h], iconAnchor: [ax, ay] }),
      interactive: false,
      keyboard: false,
      zIndexOffset: props.zIndex ?? 0,
    });
    m.addTo(map);
    marker.current = m;
    const e = m.getElement() ?? null;
    if (e && props.passante) e.style.pointerEvents = 'none';
    else if (e) {
      // Taps on a marker are the marker's, never the map's.
      L.DomEvent.disableClickPropagation(e);
      e.style.pointerEvents = 'auto';
    }
    setEl(e);
    return () => {
      m.remove();
      marker.current = null;
    };
    // The icon's size is fixed per marker kind; position changes go through setLatLng below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, w, h, ax, ay]);

  useEffect(() => {
    marker.current?.setLatLng([props.posizione.lat, props.posizione.lng]);
  }, [props.posizione.lat, props.posizione.lng]);

  return el ? createPortal(props.children, el) : null;
}

/** A sponsor's round logo: a white disc, the image fitted whole inside a circle 12 % in from its edge. */
export function LogoTondo(props: { sponsor: Sponsor; lato: number }) {
  const c = useColori();
  const d = props.lato;
  const logo = props.sponsor.logo ?? '';
  // Drawn only as an image, and only from an image data URL.
  const sorgente = logo.startsWith('data:image') ? logo : null;
  return (
    <Box
      data-testid="logoTondo"
      sx={{
        width: d,
        height: d,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        bgcolor: '#FFFFFF',
        border: `1px solid ${c.divisore}`,
        boxShadow: `0 1px 4px ${conOpacita(c.ombra, 0.35)}`,
        p: `${d * 0.12}px`,
        display: 'flex',
      }}
    >
      {sorgente && <Box component="img" alt={props.sponsor.nome} src={sorgente} sx={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'contain', display: 'block' }} />}
    </Box>
  );
}

/** The round logo under the name the map's tools know. */
export const _LogoTondo = LogoTondo;

/** The full marker of a point: the circle with its number or icon and the label chip under it. */
export function IconaMarker(props: {
  config: MarkerConfig;
  sponsor: Sponsor | null;
  etichettaLogo: string | null;
  scala: number;
  nome: string;
  onTap: () => void;
  testId: string;
  /** The viewer has topped the boulder: a check on the circle tells it from the others. */
  chiuso?: boolean;
}) {
  const c = useColori();
  const k = props.config;
  const Icona = ICONE_PUNTO[k.icona];
  const chip = (testo: string, sfondo: string, colore: string) => (
    <Box component="span" aria-hidden sx={{ mt: '2px', px: '4px', borderRadius: '4px', bgcolor: sfondo, color: colore, fontSize: 9, fontWeight: 700, lineHeight: '13px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 80 }}>
      {testo}
    </Box>
  );
  return (
    <Box
      role="button"
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{ width: 60, height: 60, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', transform: `scale(${props.scala})`, transformOrigin: 'center' }}
    >
      {/* Named by the point's name; the number and the chip on it are only drawn. */}
      <Box component="span" sx={SOLO_LETTORI}>
        {props.nome}
      </Box>
      {props.sponsor ? (
        <>
          <Box aria-hidden sx={{ display: 'flex' }}>
            <LogoTondo sponsor={props.sponsor} lato={44} />
          </Box>
          {props.etichettaLogo ? chip(props.etichettaLogo, 'rgba(255,255,255,0.9)', 'rgba(0,0,0,0.87)') : null}
        </>
      ) : (
        <>
          <Box
            aria-hidden
            sx={{
              position: 'relative',
              width: 40,
              height: 40,
              flex: 'none',
              borderRadius: '50%',
              bgcolor: k.colore,
              border: `2px solid ${c.divisore}`,
              boxShadow: `0 1px 4px ${conOpacita(c.ombra, 0.38)}`,
              boxSizing: 'border-box',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: k.coloreTesto,
            }}
          >
            {k.numero !== null ? (
              <Box component="span" sx={fontNumeri(k.numero < 100 ? 17 : 14, { colore: k.coloreTesto })}>
                {k.numero}
              </Box>
            ) : (
              <Icona sx={{ fontSize: 22, color: k.coloreTesto }} />
            )}
            {k.barrato && (
              <Box data-testid="barra" sx={{ position: 'absolute', width: 28, height: 2.5, bgcolor: c.errore, transform: 'rotate(-0.78rad)' }} />
            )}
            {props.chiuso && (
              <CheckCircle data-testid="segnoChiuso" sx={{ position: 'absolute', top: -6, right: -8, fontSize: 20, color: c.successo, bgcolor: c.divisore, borderRadius: '50%' }} />
            )}
          </Box>
          {chip(k.sigla, sfondoLeggibile(k.colore, k.coloreTesto), k.coloreTesto)}
        </>
      )}
    </Box>
  );
}

/** The badge of a collapsed cluster. */
export function BadgeCluster(props: { n: number; scala: number; onTap: () => void }) {
  const c = useColori();
  return (
    <Box sx={{ width: 54, height: 54, display: 'flex', alignItems: 'center', justifyContent: 'center', transform: `scale(${props.scala})` }}>
      <Box
        role="button"
        aria-label={`+${props.n}`}
        data-testid="badgeCluster"
        onClick={props.onTap}
        sx={{
          width: 46,
          height: 46,
          borderRadius: '50%',
          bgcolor: c.primario,
          color: c.suPrimario,
          border: `2.5px solid ${c.divisore}`,
          boxShadow: `0 1px 5px ${conOpacita(c.ombra, 0.45)}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          fontWeight: 700,
          cursor: 'pointer',
        }}
      >
        +{props.n}
      </Box>
    </Box>
  );
}

/** The close button in the middle of a spread cluster. */
export function ChiudiCluster(props: { onTap: () => void; etichetta: string }) {
  const c = useColori();
  return (
    <Box
      role="button"
      aria-label={props.etichetta}
      data-testid="chiudiCluster"
      onClick={props.onTap}
      sx={{ width: 30, height: 30, borderRadius: '50%', bgcolor: c.testo, display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer' }}
    >
      <Close sx={{ fontSize: 16, color: c.suPrimario }} />
    </Box>
  );
}
