import Box from '@mui/material/Box';
import { startTransition, Suspense, useEffect, useRef, useState, type RefObject } from 'react';
import { useReducedMotion } from '../../platform/device';
import { page, rootNavigator, usePage, type Page } from '../../platform/navigation';
import { account } from '../../services/gate';
import { avvioCompletato } from '../../services/navigazione';
import { PremiService } from '../../services/premi/premi_service';
import { SegnaleUnico } from '../../services/notificatore';
import { IngressoElettrico } from '../../widgets/elettrico/IngressoElettrico';
import { SchermataLogin } from '../pagine';
import { ColoriApp } from '../../theme';
import { costruisciCatena, paginaLogin, promemoriaEmail, type Transizione } from './catena';

/** Dark green of the start page (the dark palette's background). */
export const SFONDO_AVVIO = '#16231C';
const DA_AVVIO = { tipo: 'dissolvenza', ms: 450 } as const satisfies Transizione;

/**
 * The sign-in page the start page turns into: drawn in the start page's layer by the same
 * component, it keeps the sign-in page laid out under the splash instead of building another.
 */
const paginaLoginDaAvvio: Page = page(() => <AvvioApp consegnata />, { name: 'login', transition: 'fade', background: ColoriApp.scuro.sfondo });

/**
 * The start page: the splash plays while the saved account is restored, then it hands over once.
 * `consegnata`: the splash is over and only the sign-in page under it is left.
 */
export default function AvvioApp(props: { consegnata?: boolean }) {
  const consegnata = props.consegnata === true;
  const pagina = usePage();
  const ridotto = useReducedMotion();
  const splashFinito = useRef<SegnaleUnico | null>(null);
  splashFinito.current ??= new SegnaleUnico();
  const avviato = useRef(false);
  // Set once the sign-in page under the splash has been drawn, so it can be handed over as it is.
  const accessoPronto = useRef(false);
  // Set once the restore says no account: the sign-in page then loads and lays itself out under the splash.
  const [accessoSotto, setAccessoSotto] = useState(consegnata);
  // One element for the page's life: at the hand-over React keeps it as it is.
  const [accesso] = useState(() => (
    <Suspense fallback={null}>
      <SchermataLogin />
      <Pronto segna={accessoPronto} />
    </Suspense>
  ));

  useEffect(() => {
    // Once per page, also when the effect runs twice in development; a hand-over starts nothing.
    if (avviato.current || consegnata) return;
    avviato.current = true;
    const segnale = splashFinito.current!;

    const _vai = (p: Page, stessoStrato = false) => {
      void rootNavigator.replace(p, { sameLayer: stessoStrato });
      avvioCompletato.completa();
      void PremiService.controlla();
    };

    const _controlla = async () => {
      // A session that cannot be restored leads to the sign-in page, which says what to do.
      const ripresa = await account()
        .riprendiSessioneSalvata()
        .catch(() => false);
      // A transition: React renders it in slices between the splash's frames.
      if (!ripresa && pagina.mounted()) startTransition(() => setAccessoSotto(true));
      await segnale.future;
      if (!pagina.mounted()) return;
      const utente = ripresa ? account().utenteCorrente() : null;
      if (!utente) {
        // The sign-in page already drawn under the splash stays; one still loading gets a page of its own.
        _vai(accessoPronto.current ? paginaLoginDaAvvio : paginaLogin(DA_AVVIO), accessoPronto.current);
        return;
      }
      const prima = await costruisciCatena(utente, pagina.mounted, DA_AVVIO);
      if (!prima) return;
      _vai(prima);
      promemoriaEmail();
    };
    void _controlla();
  }, [pagina, consegnata]);

  useEffect(() => {
    // The splash drawn in index.html before the script arrived gives way to the live one.
    document.getElementById('avvio-statico')?.remove();
  }, []);

  return (
    <Box sx={{ position: 'absolute', inset: 0, bgcolor: SFONDO_AVVIO }}>
      {accessoSotto && (
        // Its own stacking context under the splash, out of reach of taps, focus and readers until
        // the hand-over, which fades it in as the sign-in page's own entrance does.
        <Box
          aria-hidden={consegnata ? undefined : true}
          inert={!consegnata}
          // A plain opacity transition: the layer is laid out already, nothing needs measuring again.
          style={{ opacity: consegnata ? 1 : 0, transition: ridotto ? undefined : `opacity ${DA_AVVIO.ms}ms cubic-bezier(0.4, 0, 0.2, 1)` }}
          sx={{ position: 'absolute', inset: 0, zIndex: 0, overflow: 'hidden' }}
        >
          {accesso}
        </Box>
      )}
      {!consegnata && (
        <Box data-testid="avvio" sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: SFONDO_AVVIO }}>
          <IngressoElettrico alTermine={() => splashFinito.current?.completa()} />
        </Box>
      )}
    </Box>
  );
}

/** Marks `segna` once drawn: next to a lazy page, once the page itself is. */
function Pronto(props: { segna: RefObject<boolean> }) {
  const { segna } = props;
  useEffect(() => {
    segna.current = true;
  }, [segna]);
  return null;
}
