import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useReducedMotion } from '../../platform/device';
import { semeDalOrologio } from './casuale';
import { dipingiBordo, type ContatoreBordo } from './pittori';
import { DURATA_BORDO_MS } from './programmi';
import { Tela } from './Tela';
import { useAnimazione } from './animazione';

/** Room round the child for the border's glow. */
const MARGINE = 10;

/** A pulsing electric border round its child, every 2.6 s; it stops while reduced motion is asked. */
export function BordoElettrico(props: { children?: ReactNode; raggio: number }) {
  const anim = useAnimazione(DURATA_BORDO_MS);
  const [seme] = useState(semeDalOrologio);
  const contatore = useRef<ContatoreBordo>({ cicli: 0, ultimoValore: 0 });
  const ridotto = useReducedMotion();

  useEffect(() => {
    if (ridotto) anim.ferma();
    else if (!anim.inCorso) anim.ripeti();
  }, [anim, ridotto]);

  return (
    <div style={{ position: 'relative' }} data-testid="bordo-elettrico" data-attivo={anim.inCorso ? '1' : '0'}>
      {props.children}
      <Tela margine={MARGINE} dipingi={(ctx, w, h) => dipingiBordo(ctx, w, h, anim.valore, seme, props.raggio, contatore.current)} />
    </div>
  );
}
