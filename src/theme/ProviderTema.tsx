import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { ColoriApp } from './colori';
import { _tema, ColoriDalContesto, type Luminosita, type ModoTema } from './app_theme';
import { useL10nOpzionale } from '../l10n/ProviderLingua';
import { useTestiToolkit } from './testi_toolkit';
import { useReducedMotion } from '../platform/device/motion';
import './fonts';

/** Length of the palette blend when the theme changes. */
export const DURATA_CAMBIO_TEMA_MS = 200;

function _ascoltaMedia(query: string) {
  return (avvisa: () => void) => {
    if (typeof window === 'undefined' || !window.matchMedia) return () => {};
    const m = window.matchMedia(query);
    m.addEventListener('change', avvisa);
    return () => m.removeEventListener('change', avvisa);
  };
}

function useMedia(query: string): boolean {
  const iscrivi = useMemo(() => _ascoltaMedia(query), [query]);
  return useSyncExternalStore(
    iscrivi,
    () => (typeof window !== 'undefined' && !!window.matchMedia && window.matchMedia(query).matches),
    () => false,
  );
}

/** Whether the device asks for the dark scheme. */
export function useSistemaScuro(): boolean {
  return useMedia('(prefers-color-scheme: dark)');
}

/** Whether the device has no pointer that hovers (a phone's touch screen). */
export function useSoloTocco(): boolean {
  return useMedia('(hover: none)');
}

// On a touch screen a tooltip shows on a long press only: the point a tap leaves behind would
// otherwise open the tooltip of whatever the next page puts there.
const TOOLTIP_AL_TOCCO = { components: { MuiTooltip: { defaultProps: { disableHoverListener: true } } } } as const;

/** Whether the device asks to reduce motion. */
export const useMovimentoRidotto = useReducedMotion;

/** The brightness a mode resolves to on this device. */
export function luminositaDi(modo: ModoTema, sistemaScuro: boolean): Luminosita {
  if (modo === 'scuro') return 'dark';
  if (modo === 'chiaro') return 'light';
  return sistemaScuro ? 'dark' : 'light';
}

/**
 * The palette shown: follows `obiettivo`, blending from the palette on screen
 * channel by channel over 200 ms (at once with reduced motion or in the first render).
 */
function usePaletteAnimata(obiettivo: ColoriApp, ridotto: boolean): ColoriApp {
  const [mostrata, setMostrata] = useState(obiettivo);
  const mostrataRef = useRef(obiettivo);
  useEffect(() => {
    const partenza = mostrataRef.current;
    if (partenza === obiettivo) return;
    const salta = () => {
      mostrataRef.current = obiettivo;
      setMostrata(obiettivo);
    };
    if (ridotto || typeof requestAnimationFrame === 'undefined') {
      salta();
      return;
    }
    let frame = 0;
    let inizio: number | null = null;
    const passo = (ora: number) => {
      inizio ??= ora;
      const t = Math.min(1, (ora - inizio) / DURATA_CAMBIO_TEMA_MS);
      // Ease in-out, as the toolkit's theme animation does.
      const k = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
      const p = t >= 1 ? obiettivo : partenza.lerp(obiettivo, k);
      mostrataRef.current = p;
      setMostrata(p);
      if (t < 1) frame = requestAnimationFrame(passo);
    };
    frame = requestAnimationFrame(passo);
    return () => cancelAnimationFrame(frame);
  }, [obiettivo, ridotto]);
  return mostrata;
}

/**
 * Wraps the app (or one subtree) in the app's theme. `modo` is the stored theme
 * preference; `annidato` skips the page-wide baseline for a subtree such as the
 * sign-in page, which always shows the dark theme.
 */
export function ProviderTema(props: { modo: ModoTema; annidato?: boolean; children?: ReactNode }) {
  const sistemaScuro = useSistemaScuro();
  const ridotto = useMovimentoRidotto();
  const luminosita = luminositaDi(props.modo, sistemaScuro);
  const obiettivo = luminosita === 'dark' ? ColoriApp.scuro : ColoriApp.chiaro;
  const palette = usePaletteAnimata(obiettivo, ridotto);
  const l10n = useL10nOpzionale();
  const testiToolkit = useTestiToolkit(l10n?.localeName);
  const soloTocco = useSoloTocco();
  const tema = useMemo(
    () => _tema(palette, luminosita, [...(testiToolkit ? [testiToolkit] : []), ...(soloTocco ? [TOOLTIP_AL_TOCCO] : [])]),
    [palette, luminosita, testiToolkit, soloTocco],
  );

  useEffect(() => {
    if (props.annidato) return;
    // Browser chrome (address bar, overscroll) follows the page background.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = palette.sfondo;
    document.documentElement.style.colorScheme = luminosita;
  }, [palette, luminosita, props.annidato]);

  return (
    <ThemeProvider theme={tema}>
      {!props.annidato && <CssBaseline />}
      {props.children}
    </ThemeProvider>
  );
}

/** The palette of the current theme (the light one outside any theme). */
export function useColori(): ColoriApp {
  return ColoriDalContesto.colori(useTheme());
}
