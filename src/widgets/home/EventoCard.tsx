/*
 * Draws one event for the home lists and turns taps on it into calls to handlers supplied by the
 * parent. `EventoCard` works out from the event, the signed-in user and the clock which parts
 * appear, then stacks the banner's layers: slides, dark gradient, texts and badges, and last a
 * button covering them. The slides keep their own index and timer, so a change of slide redraws
 * them and not the whole card. Registration goes through the strip under the banner, which takes
 * its state from `statoBarraIscrizione`. `AnimatedCard` is a separate wrapper: whoever renders it
 * supplies the running number and the content.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CalendarToday from '@mui/icons-material/CalendarToday';
import CheckCircle from '@mui/icons-material/CheckCircle';
import HowToReg from '@mui/icons-material/HowToReg';
import LocationOn from '@mui/icons-material/LocationOn';
import Navigation from '@mui/icons-material/Navigation';
import { keyframes } from '@mui/material/styles';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { statiEvento, type Evento, type StatoEvento } from '../../models/evento';
import type { Ruolo } from '../../models/ruoli';
import { formattaDataTesto, useL10n, type AppLocalizations } from '../../l10n';
import { showMessage } from '../../platform/navigation';
import { useReducedMotion } from '../../platform/device';
import {
  etichettaChip,
  puoAprireEvento,
  RITARDO_INGRESSO_MS,
  slidesEvento,
  statoBarraIscrizione,
  testoDistanza,
  testoIscritto,
} from '../../services/home/selezione_home';
import { AppState } from '../../services/stato/app_state';
import { conOpacita, useColori } from '../../theme';
import { ToskelMark } from '../brand/ToskelLogo';
import { StoredImage } from '../immagini/StoredImage';
import { ToggleApprovaButton, type AzioniApprovazione } from './ToggleApprovaButton';

/**
 * What the card's taps do. The page that lists the cards decides and navigates: a
 * widget opens no screen of its own.
 */
export interface AzioniCarta extends AzioniApprovazione {
  /** An event the user may open (see `puoAprireEvento`). */
  onApri(evento: Evento): void;
  /**
   * Called by both buttons of the registration strip, with the same argument. The strip drops the
   * returned promise, so a failure has to be dealt with inside the handler.
   */
  onIscrivi(evento: Evento): Promise<unknown> | void;
  /** The recap button of a live contest the user takes part in. */
  /** Drawn in the card's language: the active one may not be set yet at a first render. */
  riepilogo(evento: Evento, l10n: AppLocalizations): ReactNode;
}

/**
 * Fixed rather than taken from the theme: it lies on the darkened banner, which looks the same in
 * a light or a dark theme.
 */
const TESTO_CHIARO = '#F1F3EC';
/**
 * Bare red, green and blue channels, put inside rgba() with a different alpha at each use; a hex
 * value here would break those colours.
 */
const OMBRA_SCURA = '11,18,14';
const LIME = '#C6F432';
const VERDE_SCURO = '#16231C';
/**
 * The move to the next slide takes 500 ms of these, so a slide rests for about 3.5 seconds.
 */
export const INTERVALLO_SLIDE_MS = 4_000;

export function TipologiaChip(props: { tipo: string }) {
  return (
    <Box
      component="span"
      sx={{ bgcolor: LIME, color: VERDE_SCURO, borderRadius: '6px', px: '7px', py: '3px', fontSize: 10, fontWeight: 700, letterSpacing: 0.8 }}
    >
      {etichettaChip(props.tipo)}
    </Box>
  );
}

/**
 * Has two looks: approvato takes the success colours, any other state the warning colours and the
 * pending text.
 */
export function StatoBadge(props: { stato: StatoEvento }) {
  const l10n = useL10n();
  const c = useColori();
  const ok = props.stato === statiEvento.approvato;
  return (
    <Box
      data-testid="statoBadge"
      sx={{
        bgcolor: ok ? c.successo : c.avviso,
        color: ok ? c.suSuccesso : c.suAvviso,
        borderRadius: '20px',
        px: 1,
        py: 0.5,
        fontSize: 10,
        fontWeight: 700,
        letterSpacing: 0.5,
      }}
    >
      {ok ? l10n.tr('✓ APPROVATO', '✓ APPROVED') : l10n.tr('⏳ IN ATTESA', '⏳ PENDING')}
    </Box>
  );
}

/**
 * Takes a plain number: the card leaves the badge out when the distance is null.
 */
export function DistanzaBadge(props: { km: number }) {
  return (
    <Box
      data-testid="distanzaBadge"
      sx={{
        bgcolor: `rgba(${OMBRA_SCURA},0.6)`,
        borderRadius: '20px',
        px: 1,
        py: 0.5,
        display: 'flex',
        alignItems: 'center',
        gap: '3px',
        color: TESTO_CHIARO,
        fontSize: 11,
        fontWeight: 700,
      }}
    >
      <Navigation sx={{ fontSize: 12, color: LIME }} />
      {testoDistanza(props.km)}
    </Box>
  );
}

/** The card's registration strip; drawn again with its card (whose signature names the user's registration). */
export function BarraIscrizioneGare(props: { evento: Evento; uid: string; onIscrivi: AzioniCarta['onIscrivi'] }) {
  const l10n = useL10n();
  const c = useColori();
  // `tipo` picks one of three outcomes: nessuna draws nothing, iscriviti the full-width button,
  // anything else the line for a registered user.
  const s = statoBarraIscrizione(props.evento, props.uid);
  // Shared by the register and the add-contest buttons. The click stops here, so a handler on an
  // element around the strip does not fire as well.
  const iscrivi = (ev: React.MouseEvent) => {
    ev.stopPropagation();
    void props.onIscrivi(props.evento);
  };
  // Must stay below the hooks: React needs the same hooks in the same order at each draw, also
  // when the strip turns out empty.
  if (s.tipo === 'nessuna') return null;
  if (s.tipo === 'iscriviti')
    return (
      <ButtonBase
        onClick={iscrivi}
        sx={{ width: '100%', bgcolor: c.primario, color: c.suPrimario, py: '13px', gap: 1, display: 'flex', justifyContent: 'center' }}
      >
        <HowToReg sx={{ fontSize: 20 }} />
        <Box component="span" sx={{ fontSize: 14, fontWeight: 800, letterSpacing: 1 }}>
          {l10n.tr('ISCRIVITI ALLE GARE', 'REGISTER FOR CONTESTS')}
        </Box>
      </ButtonBase>
    );
  // The text takes the free width and so pushes the add-contest button, present only when
  // `aggiungi` is set, to the right edge.
  return (
    <Box sx={{ bgcolor: c.superficieAlta, px: '14px', py: '6px', display: 'flex', alignItems: 'center', gap: 1, color: c.primario }}>
      <CheckCircle sx={{ fontSize: 18 }} />
      <Box component="span" sx={{ fontSize: 13, fontWeight: 600, flex: 1 }}>
        {testoIscritto(l10n.eItaliano, s)}
      </Box>
      {s.aggiungi && (
        <Button variant="text" size="small" onClick={iscrivi} sx={{ color: c.primario }}>
          {l10n.tr('Aggiungi gara', 'Add contest')}
        </Button>
      )}
    </Box>
  );
}

/**
 * The 12% refers to the element's own height: a card 250 px tall starts 30 px below its place.
 */
const ingresso = keyframes`
  from { opacity: 0; transform: translateY(12%); }
  to { opacity: 1; transform: none; }
`;

/**
 * The card's entrance: a fade and a short slide up, card n starting n × 60 ms after it is built.
 * The running number is the one the card was built with: a later move in the list must not
 * replay (or hide again) an entrance already played.
 */
export function AnimatedCard(props: { indice: number; children: ReactNode }) {
  // With reduced motion no animation style is set, so the card stands in place at once, without
  // the delay.
  const ridotto = useReducedMotion();
  // State takes its initial value at the first draw and ignores later values of the prop, which
  // keeps the delay constant for the life of the card.
  const [indice] = useState(props.indice);
  // The `both` fill applies the first keyframe during the delay too; without it a card would show,
  // vanish and then fade in. Card 3 stays transparent for 180 ms and is in place at 630 ms.
  return (
    <Box
      data-indice-ingresso={indice}
      sx={
        ridotto
          ? undefined
          : { animation: `${ingresso} 450ms cubic-bezier(0, 0, 0.2, 1) both`, animationDelay: `${indice * RITARDO_INGRESSO_MS}ms` }
      }
    >
      {props.children}
    </Box>
  );
}

/**
 * Lays the pictures in one row that moves sideways behind the banner's frame. `indice` is the
 * timer's counter, `corrente` the slide really shown.
 */
function Slides(props: { evento: Evento }) {
  const e = props.evento;
  const [indice, setIndice] = useState(0);
  // Refreshed at each draw for the timer, whose callback is created once and would otherwise go on
  // reading the event of the first draw.
  const eventoRef = useRef(e);
  eventoRef.current = e;
  // The timer exists only when the card opened with more than one slide.
  const [conTimer] = useState(() => slidesEvento(e).length > 1);
  // `conTimer` keeps its first value, so redraws do not restart the interval; the cleanup stops it
  // when the card goes away.
  useEffect(() => {
    if (!conTimer) return;
    // Wraps by the number of slides at that tick: with three, 0, 1, 2, 0. At least one slide is
    // needed, since a remainder by zero gives NaN.
    const t = setInterval(() => setIndice((i) => (i + 1) % slidesEvento(eventoRef.current).length), INTERVALLO_SLIDE_MS);
    return () => clearInterval(t);
  }, [conTimer]);
  const slides = slidesEvento(e);
  // The list may have become shorter since the last tick: with index 2 and two slides left, 2 % 2
  // gives slide 0 instead of an empty stretch of the row.
  const corrente = indice % slides.length;
  const c = useColori();
  const allineamento = { x: e.locandinaAlignX, y: e.locandinaAlignY };
  // Each slide is as wide as the banner, and so is the row that `translateX` measures its
  // percentage on: slide 2 means a shift of -200%.
  return (
    <>
      <Box
        data-testid="slides"
        data-slide={corrente}
        sx={{ position: 'absolute', inset: 0, display: 'flex', transform: `translateX(-${corrente * 100}%)`, transition: 'transform 500ms ease-in-out' }}
      >
        {slides.map((s, i) => (
          <Box key={i} sx={{ flex: '0 0 100%', height: '100%', position: 'relative' }}>
            {s === '' ? (
              <Box
                data-testid="slideSegnaposto"
                sx={{ position: 'absolute', inset: 0, background: `linear-gradient(135deg, ${VERDE_SCURO}, #2B4236)`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
              >
                <Box sx={{ transform: 'translateY(-30%)' }}>
                  <ToskelMark dimensione={64} />
                </Box>
              </Box>
            ) : (
              <StoredImage sorgente={s} altezza={172} fit="cover" allineamento={allineamento} />
            )}
          </Box>
        ))}
      </Box>
      {slides.length > 1 && (
        <Box sx={{ position: 'absolute', top: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          {slides.map((_s, i) => (
            <Box
              key={i}
              data-testid="puntinoSlide"
              sx={{
                mx: '2px',
                height: 4,
                borderRadius: '2px',
                width: i === corrente ? 16 : 5,
                bgcolor: conOpacita(c.superficie, i === corrente ? 0.9 : 0.35),
                transition: 'width 300ms, background-color 300ms',
              }}
            />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * One event of the home lists: banner with slides, badges, name, date and place, registration bar.
 * Events change in place: the list passes `firma` (see `firmaCarta`) so that the card is drawn
 * again exactly when what it shows has changed.
 */
export const EventoCard = memo(function EventoCard(props: {
  evento: Evento;
  ruolo: Ruolo;
  admin: boolean;
  /**
   * Null leaves the badge out; 0 is a distance and shows it.
   */
  distanzaKm: number | null;
  /**
   * Not read in the body: `memo` compares props by identity, and a new string here lets a change
   * inside the same event object through.
   */
  firma?: string;
  /**
   * Compared by identity too: a parent that builds a new object at each draw makes its cards
   * redraw each time.
   */
  azioni: AzioniCarta;
}) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.evento;
  const uid = AppState.istanza.utenteCorrente?.id ?? null;
  const approvato = e.stato === statiEvento.approvato;
  // The null check keeps a signed-out viewer from matching an event whose organiser id is null.
  const organizzatore = uid !== null && e.organizzatoreId === uid;
  const adesso = Date.now();
  const inizio = e.inizio;
  // The start must be known and already past when the card is drawn, and one of `chiusure` must
  // carry the user's id.
  const mostraRiepilogo =
    uid !== null && !e.concluso && inizio !== null && inizio.getTime() < adesso && e.chiusure.some((ch) => ch.atletaId === uid);

  // A refused tap gets a message instead of silence; `onApri` is reached only after
  // `puoAprireEvento` has agreed.
  const tocca = () => {
    if (puoAprireEvento(e, props.admin, uid)) {
      props.azioni.onApri(e);
      return;
    }
    showMessage({ text: l10n.tr('Evento non ancora approvato.', 'Event not approved yet.'), color: c.errore });
  };

  // Banner layers stack in document order, so the covering button stays last and the
  // administrator's buttons need their zIndex. A view transition name must belong to one rendered
  // element at a time, hence the event id in it.
  return (
    <Box data-testid={`eventoCard_${e.id}`} sx={{ my: '6px', borderRadius: 4, overflow: 'hidden', bgcolor: c.superficie, boxShadow: `0 2px 8px ${conOpacita(c.ombra, 0.12)}` }}>
      <Box data-transizione={`evento_banner_${e.id}`} sx={{ position: 'relative', height: 172, overflow: 'hidden', viewTransitionName: `evento_banner_${e.id}` }}>
        <Slides evento={e} />
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            background: `linear-gradient(to bottom, rgba(${OMBRA_SCURA},0) 0%, rgba(${OMBRA_SCURA},0.3) 45%, rgba(${OMBRA_SCURA},0.82) 100%)`,
          }}
        />
        <Box sx={{ position: 'absolute', left: 14, right: 14, bottom: 10 }}>
          {e.tipologie.length > 0 && (
            <Box sx={{ display: 'flex', gap: '5px', mb: '6px' }}>
              {e.tipologie.slice(0, 3).map((t) => (
                <TipologiaChip key={t.tipo} tipo={t.tipo} />
              ))}
            </Box>
          )}
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box component="h3" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 18, fontWeight: 700, color: TESTO_CHIARO, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {e.nome}
            </Box>
            {props.admin && (
              <Box sx={{ position: 'relative', zIndex: 1 }}>
                <ToggleApprovaButton evento={e} azioni={props.azioni} />
              </Box>
            )}
          </Box>
          <Box sx={{ mt: '4px', display: 'flex', alignItems: 'center', gap: '4px', fontSize: 11, color: conOpacita(TESTO_CHIARO, 0.75), minWidth: 0 }}>
            <CalendarToday sx={{ fontSize: 12 }} />
            <span>{formattaDataTesto(l10n, e.data)}</span>
            {e.luogo !== '' && (
              <>
                <LocationOn sx={{ fontSize: 12, ml: '10px' }} />
                <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {e.luogo}
                </Box>
              </>
            )}
          </Box>
        </Box>
        {(props.admin || organizzatore) && (
          <Box sx={{ position: 'absolute', top: 10, left: 10 }}>
            <StatoBadge stato={e.stato} />
          </Box>
        )}
        {props.distanzaKm !== null && (
          <Box sx={{ position: 'absolute', top: 10, right: 10 }}>
            <DistanzaBadge km={props.distanzaKm} />
          </Box>
        )}
        {/* The whole banner opens the event: a button laid over it, named by the event, beside
            (not around) the administrator's buttons, which stand above it. */}
        <ButtonBase aria-label={e.nome} onClick={tocca} sx={{ position: 'absolute', inset: 0 }} />
      </Box>
      {approvato && uid !== null && !organizzatore && <BarraIscrizioneGare evento={e} uid={uid} onIscrivi={props.azioni.onIscrivi} />}
      {mostraRiepilogo && <Box sx={{ px: '12px', pb: '12px', pt: 1 }}>{props.azioni.riepilogo(e, l10n)}</Box>}
    </Box>
  );
});
