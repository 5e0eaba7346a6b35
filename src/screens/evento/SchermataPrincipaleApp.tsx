/*
 * Shows a single event as a shell: a bottom bar chooses the page, and the number in `tab` decides
 * both which body is rendered and which entry is marked as selected. The store supplies the event
 * and the user's effective role, and an event under review swaps the whole shell for a notice
 * whose one action leads home. Effects tell the store which event is open and keep the shared
 * `emergenzaEvento` value in step with the tab on screen. Leaving through the Home entry, the
 * notice or the back button goes through `tornaAllaHome`, which replaces the shell rather than
 * stacking a page on it.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dashboard from '@mui/icons-material/Dashboard';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Home from '@mui/icons-material/Home';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Leaderboard from '@mui/icons-material/Leaderboard';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PauseCircleOutlined from '@mui/icons-material/PauseCircleOutlined';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useLocalHistoryEntry } from '../../platform/navigation';
import { statiEvento, type StatoEvento } from '../../models/evento';
import { type Ruolo, RUOLO_AMMINISTRATORE, RUOLO_ORGANIZZATORE, type RuoloInEvento } from '../../models/ruoli';
import { useL10n } from '../../l10n';
import { disciplineUtente } from '../../services/home/selezione_home';
import { apriEvento, contaChatEvento, firmaShell } from '../../services/home/stato_home';
import { appState } from '../../services/stato/app_state';
import { useStato } from '../../services/stato/usa_stato';
import { emergenzaEvento } from '../../services/navigazione';
import { useAppState } from '../../services/useAppState';
import { fontTitolo, useColori } from '../../theme';
import { BadgeChat, BarraNavigazione, type VoceBarra } from '../../widgets/home/BarraNavigazione';
import { pagineCollegate } from './pagine_collegate';
import { tornaAllaHome } from './apri_evento';

/**
 * The tab the shell starts on. It must equal both the position of the event entry in `voci` and
 * the number tested for the dashboard in `corpo`, because those places use plain literals.
 */
export const TAB_EVENTO = 1;

/** Whether the under-review page replaces the event: blocked or deleted, for anyone but its organiser and administrators. */
export function inRevisione(stato: StatoEvento | undefined, ruolo: RuoloInEvento): boolean {
  // A missing state matches neither constant, so an event without one stays visible to everyone.
  if (stato !== statiEvento.bloccato && stato !== statiEvento.eliminato) return false;
  return ruolo !== RUOLO_AMMINISTRATORE && ruolo !== RUOLO_ORGANIZZATORE;
}

function PaginaInRevisione(props: { nome: string; onHome: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo, display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ px: 2, py: 1.5, bgcolor: c.superficie }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {props.nome}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 4, textAlign: 'center' }}>
        <PauseCircleOutlined sx={{ fontSize: 64, color: c.avviso }} />
        <Typography component="h2" sx={{ ...fontTitolo(24, { colore: c.testo, peso: 800 }), mt: 1.5 }}>
          {l10n.tr('In revisione', 'Under review')}
        </Typography>
        <Typography sx={{ mt: 1 }}>
          {l10n.tr(
            'Lo staff di Toskel sta revisionando questo contenuto: per ora non è visibile.',
            "Toskel staff is reviewing this content: it isn't visible for now.",
          )}
        </Typography>
        <Button variant="contained" startIcon={<Home />} onClick={props.onHome} sx={{ mt: 2 }}>
          Home
        </Button>
      </Box>
    </Box>
  );
}

/** The user's own contests in the event. */
export function LeMieGareEvento(props: { eventoId: string; ruolo: RuoloInEvento }) {
  // These hooks run before the guard below, so their number and order stay the same whether or not
  // the event is found.
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const e = stato.trovaEvento(props.eventoId);
  const uid = stato.utenteCorrente?.id ?? null;
  // A missing user ends here too, with the same message, because the contests below are looked up
  // by user id.
  if (!e || !uid)
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.testo }}>
        {l10n.tr('Evento non trovato', 'Event not found')}
      </Box>
    );
  // A user with no entry in the event becomes an empty object, which leads to the empty-list
  // message instead of an error in `Object.hasOwn`.
  const mie = disciplineUtente(e, uid) ?? {};
  // Filtering the event's own list keeps its order and drops disciplines the event does not list.
  // With event types A, B, C and user entries for C and A, the cards come out as A, C.
  const gare = e.tipologie.filter((t) => Object.hasOwn(mie, t.tipo));
  // One closure for this athlete is enough to offer the summary button. It sits in the non-empty
  // branch, so a user without contests here doesn't see it.
  const conChiusure = e.chiusure.some((ch) => ch.atletaId === uid);
  return (
    <Box sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo, display: 'flex', flexDirection: 'column' }}>
      <Box component="header" sx={{ px: 2, py: 1.5 }}>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
          {l10n.tr('Le mie gare', 'My contests')}
        </Typography>
      </Box>
      {gare.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
          <EmojiEvents sx={{ fontSize: 64, color: c.testoTenue, opacity: 0.5 }} />
          <Typography sx={{ mt: 2, color: c.testoTenue }}>
            {l10n.tr('Non sei ancora iscritto a nessuna gara di questo evento.', "You're not registered for any contest at this event yet.")}
          </Typography>
        </Box>
      ) : (
        <Box sx={{ px: '12px', pt: '12px', pb: 'calc(12px + 112px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', gap: 1 }}>
          {conChiusure && (
            <Box sx={{ mb: '12px' }}>
              <pagineCollegate.TastoRiepilogo
                titolo={l10n.tr('La tua gara', 'Your competition')}
                sottotitolo={l10n.tr('Abilità, numeri e immagine da condividere.', 'Skills, numbers and an image to share.')}
                compatto={false}
                testId="garaLiveDaGare"
                onTap={() => pagineCollegate.apriGaraLive(e.id)}
              />
            </Box>
          )}
          {gare.map((t) => (
            <pagineCollegate.GaraCard key={t.tipo} evento={e} tipo={t.tipo} ruolo={props.ruolo} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** The shell of one event: its pages under a bottom bar of six tabs. */
export default function SchermataPrincipaleApp(props: { ruolo: Ruolo; eventoId: string }) {
  const stato = appState();
  // The result is dropped: the call matters as a hook on the shell's signature, while the values
  // below are read from `stato` directly.
  useStato((s) => firmaShell(s, props.eventoId, props.ruolo));
  const l10n = useL10n();
  const c = useColori();
  const [tab, setTab] = useState(TAB_EVENTO);
  // Tells a delayed animation frame whether the shell is still mounted. A ref suits this because
  // changing it causes no render.
  const aperta = useRef(true);
  const uid = stato.utenteCorrente?.id ?? null;
  // The role held in this event wins over the one passed in, which serves only when nobody is
  // signed in. Pages get this value, while the way home keeps using `props.ruolo`.
  const ruolo = uid ? stato.ruoloEffettivoEvento(props.eventoId, uid) : props.ruolo;
  const evento = stato.trovaEvento(props.eventoId);
  // The shell took the home's place: the back button brings the home back, as its Home tab does.
  useLocalHistoryEntry(true, () => tornaAllaHome(props.ruolo));

  useEffect(() => {
    // Set again on each run, because the cleanup sets it to false and the effect can run anew for
    // another event id.
    aperta.current = true;
    apriEvento(stato, props.eventoId);
    return () => {
      aperta.current = false;
      // Cleared only if it still holds this event's id, so a value written meanwhile for another
      // event survives.
      if (emergenzaEvento.value === props.eventoId) emergenzaEvento.value = null;
    };
  }, [stato, props.eventoId]);

  // The overlay offers the emergency tab on every tab but the event's page, once that page carries its own button.
  const offerto = tab === TAB_EVENTO && pagineCollegate.dashboardConTastoEmergenza ? null : props.eventoId;
  // With no dependency list this runs after every render, and the comparison ends it early when
  // nothing has to change. Moving from the event tab to the map while the dashboard has its own
  // button turns `offerto` from null into the event id, which is written on the next frame.
  useEffect(() => {
    if (emergenzaEvento.value === offerto) return;
    const f = requestAnimationFrame(() => {
      if (aperta.current) emergenzaEvento.value = offerto;
    });
    // A newer render or an unmount cancels the pending frame, so an outdated `offerto` is not
    // written.
    return () => cancelAnimationFrame(f);
  });

  // Placed after all the hooks, since returning earlier would change how many run between renders.
  // An event that is not found skips the notice and the shell is still drawn.
  if (evento && inRevisione(evento.stato, ruolo)) {
    return <PaginaInRevisione nome={evento.nome} onHome={() => tornaAllaHome(props.ruolo)} />;
  }

  const conteggio = contaChatEvento(stato, uid, props.eventoId);
  // Order matters: entries 1 to 5 sit at the index they pass to `setTab`, and `tab` is handed to
  // the bar as the selection. Home, at index 0, navigates away and never becomes the selected tab.
  const voci: VoceBarra[] = [
    { etichetta: 'Home', icona: <HomeOutlined />, onTap: () => tornaAllaHome(props.ruolo) },
    { etichetta: l10n.tr('Evento', 'Event'), icona: <Dashboard />, onTap: () => setTab(1) },
    { etichetta: l10n.tr('Mappa', 'Map'), icona: <MapOutlined />, onTap: () => setTab(2) },
    { etichetta: l10n.tr('Classifica', 'Ranking'), icona: <Leaderboard />, onTap: () => setTab(3) },
    { etichetta: 'Chat', icona: <BadgeChat conteggio={conteggio} />, onTap: () => setTab(4) },
    { etichetta: l10n.tr('Gare', 'Contests'), icona: <EmojiEventsOutlined />, onTap: () => setTab(5) },
  ];
  const P = pagineCollegate;
  const corpo =
    tab === 1 ? (
      <P.SchermataDashboardEvento eventoId={props.eventoId} ruolo={ruolo} onMappa={() => setTab(2)} />
    ) : tab === 2 ? (
      <P.SchermataMappaEvento eventoId={props.eventoId} ruolo={ruolo} tabIniziale={0} />
    ) : tab === 3 ? (
      <P.SchermataClassificaEvento eventoId={props.eventoId} />
    ) : tab === 4 ? (
      <P.SchermataMessaggi eventoId={props.eventoId} />
    ) : tab === 5 ? (
      <LeMieGareEvento eventoId={props.eventoId} ruolo={ruolo} />
    ) : (
      <Box />
    );
  // The body is keyed by `tab`, so switching tabs unmounts the old page and mounts the new one;
  // local state kept inside a page does not survive the change.
  return (
    <Box data-testid="shellEvento" sx={{ minHeight: '100%', height: '100%', bgcolor: c.sfondo, position: 'relative' }}>
      <Box key={tab} sx={{ minHeight: '100%' }}>
        {corpo}
      </Box>
      <BarraNavigazione voci={voci} selezionata={tab} />
    </Box>
  );
}
