/*
 * Lays a step-by-step tour over the live home page. The index of the current step picks an entry
 * from the step list; a layout effect measures the element that step points at, and the resulting
 * rectangle drives both the spotlight and the side on which the card stands. "Avanti" raises the
 * index, while "Salta" and the last step first try to store the user's seen mark and then replace
 * the tour with the home page.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import AddCircleOutlineOutlined from '@mui/icons-material/AddCircleOutlineOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Explore from '@mui/icons-material/Explore';
import Landscape from '@mui/icons-material/Landscape';
import LocalHospital from '@mui/icons-material/LocalHospital';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Menu from '@mui/icons-material/Menu';
import Person from '@mui/icons-material/Person';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Search from '@mui/icons-material/Search';
import { useCallback, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n';
import { preferences, type Preferences } from '../../platform/device';
import { page, rootNavigator, useLocalHistoryEntry, usePage } from '../../platform/navigation';
import { chiaveTourVisto } from '../../services/gate/tour';
import { OnboardingTargetKeys, SpotlightTour, rettangoloDi, type Rettangolo } from '../../widgets/tour/Spotlight';

/**
 * Title and text are functions of the localizations, so the wording is chosen at render time and
 * one list serves both languages.
 */
export interface PassoTour {
  icona: ReactNode;
  titolo: (l: AppLocalizations) => string;
  testo: (l: AppLocalizations) => string;
  /**
   * A function rather than the ref itself, so the key is looked up when the step is measured and
   * not when the list is built. Steps without it show their icon in the middle of the screen.
   */
  target?: () => RefObject<HTMLElement | null>;
}

/**
 * Italian first, English second. Both are plain strings, so the compiler does not notice a swap.
 */
const t = (it: string, en: string) => (l: AppLocalizations) => l.tr(it, en);

/**
 * Shown in this order. The dots, the last-step check and the button label all derive from the
 * list's length, so a step can be added or moved here alone. The first step and those from "Dentro
 * un evento" on have no target, as they do not point at a part of the home page.
 */
export const _kPassiTour: readonly PassoTour[] = [
  {
    icona: <Landscape />,
    titolo: t('Benvenuto su Toskel', 'Welcome to Toskel'),
    testo: t(
      'Pochi passaggi veloci per orientarti. Puoi saltarli in qualunque momento, non si ripetono più.',
      "A few quick steps to find your way around. You can skip them at any time, they won't show again.",
    ),
  },
  {
    icona: <Search />,
    target: () => OnboardingTargetKeys.ricerca,
    titolo: t('Cerca', 'Search'),
    testo: t('Da qui cerchi eventi o persone in qualsiasi momento.', 'Search for events or people from here at any time.'),
  },
  {
    icona: <EmojiEvents />,
    target: () => OnboardingTargetKeys.leMieGare,
    titolo: t('Le mie gare', 'My contests'),
    testo: t(
      'Se sei iscritto a una gara la trovi proprio qui, sopra a tutti gli eventi.',
      "If you're registered for a contest you'll find it right here, above all events.",
    ),
  },
  {
    icona: <Menu />,
    // Lights the menu as a whole before the next three steps pick out single targets, so it has to
    // stay ahead of them.
    target: () => OnboardingTargetKeys.menuBasso,
    titolo: t('Il menu in basso', 'The bottom menu'),
    testo: t(
      'Home, Chat, Spazi, Crea evento e Profilo: tutto a portata di pollice. Vediamoli uno per uno.',
      "Home, Chat, Spaces, Create event and Profile: all within thumb reach. Let's look at them one by one.",
    ),
  },
  {
    icona: <Explore />,
    target: () => OnboardingTargetKeys.spazi,
    titolo: t('Spazi', 'Spaces'),
    testo: t(
      "Palestre e aree boulder: trovale, segna le tue salite, leggi e lascia recensioni, sfida gli altri in classifica. Se gestisci una palestra o curi un'area di massi, da qui puoi registrarla e inserire i blocchi.",
      'Gyms and boulder areas: find them, log your ascents, read and write reviews, compete in the ranking. If you run a gym or care for a boulder area, register it here and add the boulders.',
    ),
  },
  {
    icona: <AddCircleOutlineOutlined />,
    target: () => OnboardingTargetKeys.creaEvento,
    titolo: t('Crea evento', 'Create event'),
    testo: t(
      "Organizzi una gara? Crea l'evento passo passo: gare, categorie, punteggi, mappa dei blocchi, iscrizioni e pagamenti. Toskel lo approva e poi è visibile a tutti.",
      'Running a contest? Create the event step by step: contests, categories, scoring, boulder map, registration and payments. Toskel approves it and then everyone can see it.',
    ),
  },
  {
    icona: <Person />,
    target: () => OnboardingTargetKeys.profilo,
    titolo: t('Profilo', 'Profile'),
    testo: t(
      'Le tue statistiche, il profilo abilità, i premi collezionati, le finali e gli eventi a cui hai partecipato, con il riepilogo da condividere.',
      'Your stats, skill profile, awards collected, finals and the events you took part in, with the recap to share.',
    ),
  },
  {
    icona: <MapOutlined />,
    titolo: t('Dentro un evento', 'Inside an event'),
    testo: t(
      'Mappa, Classifica, Chat e "Gare" sono sempre nel menu in basso. Sulla mappa, l\'icona in alto a destra salva le zone della mappa sul telefono, così la puoi usare anche dove non c\'è campo — premila mentre hai ancora connessione.',
      'Map, Ranking, Chat and "Contests" are always in the bottom menu. On the map, the icon at the top right saves the map area on your phone so you can use it even without signal — tap it while you\'re still online.',
    ),
  },
  {
    icona: <QrCodeScanner />,
    titolo: t('Chiudi un blocco', 'Top a boulder'),
    testo: t(
      'Il modo più veloce è inquadrare il QR code stampato vicino al blocco con "Chiudi blocco con QR" (sulla mappa) — la fotocamera normale del telefono non basta, serve questo bottone dentro l\'app. In alternativa puoi sempre farlo a mano: apri il blocco dalla mappa o dalla lista e tocca "Segna come chiuso".',
      'The fastest way is to scan the QR code printed next to the boulder with "Top with QR" (on the map) — your phone\'s normal camera won\'t do, you need this button inside the app. You can always do it by hand too: open the boulder from the map or the list and tap "Mark as topped".',
    ),
  },
  {
    icona: <EmojiEvents />,
    titolo: t('Il cruscotto della gara', 'The contest dashboard'),
    testo: t(
      'Da "Gare" apri il cruscotto della tua gara: blocchi o vie chiuse, tempo rimanente, punteggio, posizione in classifica e grafici con le tue statistiche, tutto in un posto. Per la Marathon è anche da qui che inviti il tuo compagno di coppia e registri le vie chiuse.',
      'From "Contests" open your contest dashboard: boulders or routes sent, time left, score, ranking position and charts with your stats, all in one place. For the Marathon this is also where you invite your partner and log your routes.',
    ),
  },
  {
    icona: <LocalHospital />,
    titolo: t('Assistenza medica', 'Medical assistance'),
    testo: t(
      "Se ti fai male, o sei vicino a qualcuno che ha un malore, usa il tasto di assistenza medica per avvisare subito i medici dell'evento e l'organizzatore — invia loro la tua posizione. Lo trovi nella pagina dell'evento, e appena la tua gara è iniziata compare anche come piccolo tasto rosso in basso a sinistra, su qualunque schermata ti trovi.",
      "If you get hurt, or you're near someone who's unwell, use the medical assistance button to alert the event's medics and the organiser right away — it sends them your location. You'll find it on the event page, and once your contest has started it also appears as a small red button at the bottom left of any screen.",
    ),
  },
];

/** Stores the seen mark; a failure is ignored (the tour then comes again next time). */
export async function _segnaTourVisto(idUtente: string, archivio: Preferences = preferences): Promise<void> {
  // Because errors end here, the returned promise does not reject, and _completa can await it and
  // still go on to the home page. The key is built from the user's id, which ties the mark to an
  // account.
  try {
    await archivio.set(chiaveTourVisto(idUtente), true);
  } catch {
    // ignored
  }
}

/** The target's rectangle on screen; the contests list is lit only at its top 100 pixels. */
export function _rettangoloTarget(chiave: RefObject<HTMLElement | null> | undefined): Rettangolo | null {
  // No target means no rectangle: the step's icon is shown instead and the card stays at the
  // bottom.
  if (!chiave) return null;
  // Compared by identity, so this works only while the step list hands over the very ref object
  // held in OnboardingTargetKeys.
  return rettangoloDi(chiave, chiave === OnboardingTargetKeys.leMieGare ? 100 : undefined);
}

/**
 * The card's background repeats this colour as rgba(198,244,50), and the pale dots repeat VERDE as
 * rgba(22,35,28). A change here has to be made there too.
 */
const LIME = '#C6F432';
const VERDE = '#16231C';

/** The first-run tour over the live home page. */
export default function SchermataOnboarding(props: { idUtente: string; home: ReactNode }) {
  const l10n = useL10n();
  const pagina = usePage();
  // Runs from 0 to the last index and only ever grows by one, through _avanti; there is no way
  // back to an earlier step.
  const [passo, setPasso] = useState(0);
  // null both before the first measurement and for a step without a target.
  const [rett, setRett] = useState<Rettangolo | null>(null);
  // The list is a module constant, so the same index gives the same object. That makes step a
  // sound effect dependency: measuring starts over only when the step changes.
  const step = _kPassiTour[passo];
  const ultimo = passo === _kPassiTour.length - 1;
  // The back button changes nothing: the tour ends only through "Salta" or its last step.
  useLocalHistoryEntry(true, () => false);

  useLayoutEffect(() => {
    // Runs in a layout effect, so the first measurement is applied before the browser paints. With
    // an ordinary effect the new text could appear for a moment with the previous step's
    // rectangle.
    const misura = () => setRett(_rettangoloTarget(step.target?.()));
    misura();
    // The home lays out its parts after its first frame (lazy parts, fonts): measure again then.
    const f = requestAnimationFrame(misura);
    // The last measurement taken unprompted; after it only a resize or a new step updates the
    // rectangle.
    const t2 = setTimeout(misura, 300);
    window.addEventListener('resize', misura);
    // Clears all three triggers before the next step starts. A late callback of the old step would
    // otherwise put its own target's rectangle over the new one.
    return () => {
      cancelAnimationFrame(f);
      clearTimeout(t2);
      window.removeEventListener('resize', misura);
    };
  }, [step]);

  // "Salta" and "Inizia" wait for the mark to be stored: a second tap meanwhile changes nothing.
  const finendo = useRef(false);
  const _completa = useCallback(async () => {
    // A ref changes at once, while state would still hold its old value for a second tap that
    // comes before the next render.
    if (finendo.current) return;
    finendo.current = true;
    await _segnaTourVisto(props.idUtente);
    // The page may have gone while the mark was being written; replacing then would act on
    // whatever page has taken its place.
    if (!pagina.mounted()) return;
    // Replaced rather than pushed, so the tour does not remain underneath the home page for the
    // back button to return to.
    void rootNavigator.replace(page(() => props.home, { name: 'home' }));
  }, [pagina, props.idUtente, props.home]);

  const _avanti = () => {
    // With the 11 steps above, index 10 is the last: 10 + 1 equals the length, and the tap
    // finishes the tour instead of moving to an index with no step.
    if (passo + 1 === _kPassiTour.length) void _completa();
    else setPasso(passo + 1);
  };

  // The card goes to the half opposite the target's centre so as not to cover it. In a window 800
  // pixels high, a target at 700 with height 60 has its centre at 730, beyond 400, so the card
  // moves to the top. Without a rectangle it stays at the bottom.
  const cardInAlto = rett !== null && rett.top + rett.height / 2 > window.innerHeight / 2;
  const card = (
    <Box
      data-testid="tourCard"
      sx={{ bgcolor: 'rgba(198,244,50,0.97)', color: VERDE, borderRadius: 4, boxShadow: '0 6px 24px rgba(0,0,0,0.35)', p: 2.5, m: 2, textAlign: 'center' }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '4px', mb: 1.5 }}>
        {_kPassiTour.map((_p, i) => (
          <Box
            key={i}
            data-testid="puntinoTour"
            sx={{ height: 6, borderRadius: '3px', width: i === passo ? 20 : 6, bgcolor: i === passo ? VERDE : 'rgba(22,35,28,0.3)', transition: 'width 200ms, background-color 200ms' }}
          />
        ))}
      </Box>
      <Box component="h2" data-testid="tourTitolo" sx={{ m: 0, fontSize: 20, fontWeight: 700 }}>
        {step.titolo(l10n)}
      </Box>
      <Box sx={{ mt: 1, fontSize: 14 }}>{step.testo(l10n)}</Box>
      <Button fullWidth variant="contained" onClick={_avanti} sx={{ mt: 2, bgcolor: VERDE, color: LIME, '&:hover': { bgcolor: VERDE } }}>
        {ultimo ? l10n.tr('Inizia', 'Start') : l10n.tr('Avanti', 'Next')}
      </Button>
    </Box>
  );
  // Takes up the height the card leaves free, which pushes the card against its edge. The icon
  // fills the gap only when nothing is lit.
  const riempitivo = (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {rett === null && (
        <Box
          data-testid="onboarding_pannello_icona"
          sx={{ width: 96, height: 96, borderRadius: '50%', border: `2px solid ${LIME}`, color: LIME, display: 'flex', alignItems: 'center', justifyContent: 'center', '& svg': { fontSize: 46 } }}
        >
          {step.icona}
        </Box>
      )}
    </Box>
  );
  // The order of the layers matters: the home page lies at the bottom, hidden from screen readers,
  // then the header cover at 999, the spotlight at 1000 and the controls at 1001. The spotlight
  // layer stops clicks in the capture phase, before they reach anything inside it.
  return (
    <Box data-testid="tour" data-passo={passo} sx={{ position: 'relative', height: '100%', minHeight: '100%' }}>
      <Box aria-hidden sx={{ height: '100%' }}>
        {props.home}
      </Box>
      {/* The home's header (logo, greeting, its buttons) is left out under the veil: no step shows
          it, and "Salta" stands there clear of the logo. */}
      <Box
        data-testid="senzaTestataHome"
        aria-hidden
        sx={{ position: 'fixed', top: 0, left: 0, right: 0, height: 'calc(68px + env(safe-area-inset-top, 0px))', zIndex: 999, bgcolor: 'background.default' }}
      />
      <Box onClickCapture={(e) => e.stopPropagation()} sx={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
        <SpotlightTour bersaglio={rett} />
      </Box>
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1001,
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top, 0px)',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pointerEvents: 'none',
          '& > *': { pointerEvents: 'auto' },
        }}
      >
        {/* At the left: at the right a mouse left on it after the tap would rest on the home's log-out button. */}
        <Box sx={{ display: 'flex', justifyContent: 'flex-start', minHeight: 40, pointerEvents: 'none' }}>
          {!ultimo && (
            <Button onClick={() => void _completa()} sx={{ color: LIME, pointerEvents: 'auto' }}>
              {l10n.tr('Salta', 'Skip')}
            </Button>
          )}
        </Box>
        {cardInAlto ? (
          <>
            {card}
            {riempitivo}
          </>
        ) : (
          <>
            {riempitivo}
            {card}
          </>
        )}
      </Box>
    </Box>
  );
}
