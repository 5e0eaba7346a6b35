import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { prefersReducedMotion } from '../../platform/device';
import { vibra } from '../../services/vibrazioni';
import { ToskelLogo, ToskelMark, VarianteLogo } from '../brand/ToskelLogo';
import { semeDalOrologio } from './casuale';
import { dipingiAlone, dipingiIngresso } from './pittori';
import { COLORE_FLASH, DURATA_INGRESSO_MS, VIBRAZIONE_INGRESSO, colpiIngresso, geometriaIngresso, statoIngresso } from './programmi';
import { Tela } from './Tela';
import { useAnimazione } from './animazione';

function useDimensioni() {
  const ref = useRef<HTMLDivElement>(null);
  const [dim, setDim] = useState({ w: 0, h: 0 });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const misura = () => {
      const r = el.getBoundingClientRect();
      setDim((d) => (d.w === r.width && d.h === r.height ? d : { w: r.width, h: r.height }));
    };
    misura();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(misura);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, dim] as const;
}

/**
 * The 2.3 s splash of the start screen: two strikes hit the mark, which pops
 * in, crackles, and the logo is wiped in from left to right. `alTermine` runs
 * when it ends; with reduced motion it jumps to its end at once (and
 * `alTermine` then runs twice, so it must accept a repeated call).
 */
export function IngressoElettrico(props: { alTermine?: () => void }) {
  const anim = useAnimazione(DURATA_INGRESSO_MS);
  const [seme] = useState(semeDalOrologio);
  const colpi = useMemo(() => colpiIngresso(seme), [seme]);
  const [ref, { w, h }] = useDimensioni();

  const alTermine = useRef(props.alTermine);
  useEffect(() => {
    alTermine.current = props.alTermine;
  });

  useEffect(() => {
    anim.alTermine = () => alTermine.current?.();
    const f = requestAnimationFrame(() => {
      if (prefersReducedMotion()) {
        anim.vaiAllaFine();
        alTermine.current?.();
      } else {
        anim.avvia(0);
        void vibra(VIBRAZIONE_INGRESSO);
      }
    });
    return () => {
      cancelAnimationFrame(f);
      anim.alTermine = null;
    };
  }, [anim]);

  const ms = anim.valore * DURATA_INGRESSO_MS;
  const g = geometriaIngresso(w, h);
  const st = statoIngresso(ms, seme, colpi);
  const rivelazione = st.rivelazione;
  const maschera =
    rivelazione >= 1 ? undefined : `linear-gradient(to right, #000 ${rivelazione * 100}%, transparent ${Math.min(1, rivelazione + 0.08) * 100}%)`;

  return (
    <div
      ref={ref}
      data-testid="ingresso-elettrico"
      data-fine={anim.valore >= 1 ? '1' : '0'}
      style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {w > 0 && (
        <>
          <Tela dipingi={(ctx) => dipingiAlone(ctx, g.centro, 1.1 * g.m, st.alone)} />
          <div
            data-testid="ingresso-logo"
            style={{
              position: 'absolute',
              left: g.origine.x,
              top: g.origine.y,
              width: g.a,
              height: g.b,
              visibility: rivelazione > 0 ? 'visible' : 'hidden',
              maskImage: maschera,
              WebkitMaskImage: maschera,
            }}
          >
            <ToskelLogo variante={VarianteLogo.verticaleTagline} scuro larghezza={g.a} altezza={g.b} />
          </div>
          {st.colpito && (
            <div
              style={{
                position: 'absolute',
                left: g.centro.x - g.m / 2 + st.spostamento.x,
                top: g.centro.y - g.m / 2 + st.spostamento.y,
                width: g.m,
                height: g.m,
                opacity: st.opacitaMarchio,
                transform: `scale(${st.rimbalzo})`,
              }}
            >
              <ToskelMark dimensione={g.m} />
            </div>
          )}
          <Tela
            dipingi={(ctx, cw, ch) =>
              dipingiIngresso(ctx, cw, ch, {
                tempoMs: ms,
                seme,
                colpi,
                centro: g.centro,
                raggio: 0.62 * g.m,
                rivelazione,
                origineLogo: g.origine,
                larghezzaLogo: g.a,
                altezzaLogo: g.b,
              })
            }
          />
          {st.flash > 0.01 && (
            <div aria-hidden style={{ position: 'absolute', inset: 0, background: COLORE_FLASH, opacity: Math.min(0.7, Math.max(0, 0.45 * st.flash)), pointerEvents: 'none' }} />
          )}
        </>
      )}
    </div>
  );
}
