// Everybody who takes part in an event, by role, with a search by name; the organiser or an
// administrator also answers role requests and manages the Marathon pairs here.
import Chat from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Check from '@mui/icons-material/Check';
import Clear from '@mui/icons-material/Clear';
import Close from '@mui/icons-material/Close';
import Draw from '@mui/icons-material/Draw';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import Gavel from '@mui/icons-material/Gavel';
import HourglassTop from '@mui/icons-material/HourglassTop';
import LinkOff from '@mui/icons-material/LinkOff';
import ManageAccounts from '@mui/icons-material/ManageAccounts';
import MedicalServices from '@mui/icons-material/MedicalServices';
import People from '@mui/icons-material/People';
import PeopleOutline from '@mui/icons-material/PeopleOutlined';
import Search from '@mui/icons-material/Search';
import SportsHandball from '@mui/icons-material/SportsHandball';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, useState, type ReactNode } from 'react';
import { etichettaCategoria, etichettaRuolo, useL10n } from '../../l10n';
import { testoNessunoTrovato, testoPartecipanti, testoTitoloPartecipanti } from '../../l10n/testi_partecipanti';
import type { Evento } from '../../models/evento';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import type { Utente } from '../../models/utente';
import { usePage } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { conOpacita, useColori } from '../../theme';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { apriSopra } from '../evento/pagine_collegate';
import { AvatarUtente, CoppiaTile, _showCreaCoppia, apriConversazione } from './coppie';
import { coppieEvento, corrisponde, filtraCoppie, iscrittiConRuolo, queryDi } from './logica_partecipanti';
import { PaginaPigra } from '../../widgets/pagina/PaginaPigra';

/**
 * A lazy component suspends while its code loads, so the ranking is rendered inside PaginaPigra
 * further down. Creating it at module level keeps one component type for the page's lifetime;
 * created inside the component, it would be a new type on each render and lose its state.
 */
const ClassificaMarathon = lazy(() => import('../classifica/SchermataClassificaMarathon'));

/**
 * The count is whatever the caller hands over. The role and pair sections pass the length of the
 * filtered list, so the number follows the search, while the requests section passes an unfiltered
 * one. The test id is built from the translated title and therefore changes with the language.
 */
function SectionHeader(props: { icona: ReactNode; titolo: string; conteggio: number }) {
  const c = useColori();
  return (
    <Box data-testid={`sezione_${props.titolo}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 0.5, color: c.primario, '& svg': { fontSize: 16 } }}>
      {props.icona}
      <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{props.titolo}</Typography>
      <Box data-testid="conteggioSezione" sx={{ fontSize: 11, fontWeight: 700, px: 0.75, borderRadius: '10px', bgcolor: conOpacita(c.primario, 0.12) }}>
        {props.conteggio}
      </Box>
    </Box>
  );
}

/**
 * One person's row, in two forms. Without an event the second line is the person's role; with one,
 * which the page passes for athletes when the Marathon is run in pairs, it tells whom the athlete
 * is paired with. The unpair button also depends on the event, so the plain form never shows it.
 */
function UtenteListTile(props: { utente: Utente; corrente: Utente | null; evento?: Evento; gestione: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const { utente, evento } = props;
  // With nobody signed in this compares undefined with an id and is false, so the row gets no
  // "you" badge and keeps its message button.
  const mio = props.corrente?.id === utente.id;
  let sottotitolo: ReactNode;
  let partner: Utente | undefined;
  // This label comes from the role stored on the user, not from the role chosen when registering
  // for the event.
  if (!evento) {
    sottotitolo = <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{etichettaRuolo(l10n, utente.ruolo)}</Typography>;
  } else {
    // The map is keyed by user id, and hasOwn keeps an id from matching a name inherited from
    // Object.prototype. The partner stays undefined both when the athlete has no entry and when
    // the partner's id finds no user; both cases take the "without a pair" branch and hide the
    // unpair button.
    const pid = Object.hasOwn(evento.coppieAtleti, utente.id) ? evento.coppieAtleti[utente.id] : undefined;
    partner = pid === undefined ? undefined : stato.trovaUtente(pid);
    if (!partner) {
      sottotitolo = <Typography sx={{ fontSize: 12, color: c.avviso }}>{testoPartecipanti(l10n, 'senzaCoppia')}</Typography>;
    } else {
      // Team name and category are both read under this athlete's own id, and an empty string
      // leaves its part out. With the team I Camosci, the partner Dario and a category, the line
      // reads "I Camosci" in quotes, a dash, the "paired with" text, Dario, a dot and the category
      // label; with neither, just the "paired with" text and Dario.
      const squadra = Object.hasOwn(evento.nomiSquadra, utente.id) ? evento.nomiSquadra[utente.id] : '';
      const cat = Object.hasOwn(evento.iscrizioniCategorie, utente.id) ? evento.iscrizioniCategorie[utente.id] : '';
      sottotitolo = (
        <Typography sx={{ fontSize: 12, color: c.testoTenue }}>
          {(squadra ? `"${squadra}" — ` : '') + testoPartecipanti(l10n, 'inCoppiaCon') + partner.nome + (cat ? ` · ${etichettaCategoria(l10n, cat)}` : '')}
        </Typography>
      );
    }
  }
  // Unpairing passes just this row's athlete, so either of the two rows can start it. The message
  // button is left out on the viewer's own row, since a conversation needs somebody else.
  return (
    <Box data-testid="utenteTile" data-utente={utente.id} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <AvatarUtente utente={utente} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{utente.nome}</Typography>
          {mio && (
            <Box component="span" sx={{ fontSize: 10, color: c.primario, bgcolor: conOpacita(c.primario, 0.12), borderRadius: '8px', px: 0.75 }}>
              {testoPartecipanti(l10n, 'tu')}
            </Box>
          )}
        </Box>
        {sottotitolo}
      </Box>
      {evento && props.gestione && partner && (
        <Tooltip title={testoPartecipanti(l10n, 'sciogliCoppia')}>
          <IconButton aria-label={testoPartecipanti(l10n, 'sciogliCoppia')} onClick={() => AppState.istanza.sciogliCoppia(evento.id, utente.id)} sx={{ color: c.errore }}>
            <LinkOff />
          </IconButton>
        </Tooltip>
      )}
      {!mio && (
        <Tooltip title={testoPartecipanti(l10n, 'scriviMessaggio')}>
          <IconButton aria-label={testoPartecipanti(l10n, 'scriviMessaggio')} onClick={() => apriConversazione(utente)} sx={{ color: c.primario }}>
            <Chat />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * A request waiting for an answer. The tile keeps no state of its own: both buttons hand the event
 * id and the user id to AppState, and the tile goes away when the page renders again and
 * richiesteRuoloInAttesa no longer returns that user.
 */
function RichiestaTile(props: { eventoId: string; utente: Utente; evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  const { utente, evento } = props;
  // A user without a recorded role gives an empty string here, which goes to etichettaRuolo as it
  // is.
  const ruolo = Object.hasOwn(evento.ruoliIscrizione, utente.id) ? evento.ruoliIscrizione[utente.id] : '';
  return (
    <Box
      data-testid="richiestaTile"
      sx={{ mx: 2, my: 0.5, p: 1, display: 'flex', alignItems: 'center', gap: 1.5, borderRadius: '10px', bgcolor: conOpacita(c.oro, 0.08), border: `1px solid ${conOpacita(c.oro, 0.4)}` }}
    >
      <AvatarUtente utente={utente} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{utente.nome}</Typography>
        <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{testoPartecipanti(l10n, 'vuolePartecipare') + etichettaRuolo(l10n, ruolo)}</Typography>
      </Box>
      <Button size="small" startIcon={<Close sx={{ color: c.errore }} />} onClick={() => AppState.istanza.rifiutaRuoloEvento(props.eventoId, utente.id)} sx={{ color: c.testo }}>
        {testoPartecipanti(l10n, 'rifiuta')}
      </Button>
      <Button size="small" startIcon={<Check sx={{ color: c.successo }} />} onClick={() => AppState.istanza.approvaRuoloEvento(props.eventoId, utente.id)} sx={{ color: c.testo }}>
        {testoPartecipanti(l10n, 'approva')}
      </Button>
    </Box>
  );
}

/**
 * The search text is the page's one piece of local state. The role lists, pairs, requests and
 * permissions are worked out again from AppState on each render, so there is no second copy to
 * keep in step after an approval or an unpairing.
 */
export default function SchermataPartecipantiEvento(props: { eventoId: string }) {
  const { eventoId } = props;
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  // Kept exactly as typed, because the field must show it and the "nobody found" message quotes
  // it. Matching uses the normalised form from queryDi instead.
  const [grezza, setGrezza] = useState('');

  const evento = stato.trovaEvento(eventoId);
  // This return must stay below all the hooks above it: React needs the same hooks in the same
  // order on each render, and the event can be found in one render and missing in another.
  if (!evento) {
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: c.sfondo, color: c.testo }}>
        <Typography>{testoPartecipanti(l10n, 'eventoNonTrovato')}</Typography>
      </Box>
    );
  }
  const corrente = stato.utenteCorrente;
  // The role is asked for this event, not taken from the user's profile. Nobody signed in gives an
  // empty string, which fails both comparisons below, so a visitor gets the read-only page.
  const ruoloViewer = corrente ? stato.ruoloEffettivoEvento(eventoId, corrente.id) : '';
  // One flag governs the requests section, the unpair buttons in rows and pair sheets, and the
  // button that creates a pair.
  const puoGestire = ruoloViewer === 'Organizzatore' || ruoloViewer === RUOLO_AMMINISTRATORE;
  const query = queryDi(grezza);
  // The arrow keeps the call bound to stato; handing over the bare method would lose its receiver.
  const trova = (id: string) => stato.trovaUtente(id);
  // These four lists stay unfiltered, in registration order. The athletes are needed whole later
  // on, because the create-pair dialog must offer all of them whatever the search field holds.
  const tracciatori = iscrittiConRuolo(evento, 'Tracciatore', trova);
  const giudici = iscrittiConRuolo(evento, 'Giudice', trova);
  const medici = iscrittiConRuolo(evento, 'Medico', trova);
  const atleti = iscrittiConRuolo(evento, 'Atleta', trova);
  // Both flags are needed. A Marathon run alone still has its ranking button, but no pairs
  // section, no pair line under the athletes and no create-pair button.
  const conCoppie = evento.isMarathon && evento.marathonInCoppie;
  // The organiser is looked up separately because iscrittiConRuolo leaves that person out of the
  // role lists, even when registered.
  const organizzatore = stato.trovaUtente(evento.organizzatoreId);

  const filtra = (l: Utente[]) => l.filter((u) => corrisponde(u, query));
  const tracciatoriV = filtra(tracciatori);
  const giudiciV = filtra(giudici);
  const mediciV = filtra(medici);
  const atletiV = filtra(atleti);
  // The pairs are built first and filtered afterwards, so a pair stays whole when just one of the
  // two matches: searching "ann" keeps Anna together with Bruno.
  const coppieV = conCoppie ? filtraCoppie(coppieEvento(evento, trova), query) : [];
  // The organiser's existence is tested first because corrisponde accepts a missing person when
  // the query is empty.
  const organizzatoreV = organizzatore && corrisponde(organizzatore, query) ? organizzatore : null;
  // Without a query a section is shown even when empty, with its heading and a count of 0; during
  // a search, role and pair sections without matches disappear.
  const vuota = query === '';
  // True when a search leaves no section to show. Judges count only if the event expects them,
  // since their section is hidden otherwise: a query matching just a judge in an event without
  // judges would leave a blank page instead of the message.
  const nessuno =
    !vuota && coppieV.length === 0 && !organizzatoreV && tracciatoriV.length === 0 && (!evento.giudiciPrevisti || giudiciV.length === 0) && mediciV.length === 0 && atletiV.length === 0;

  // Pending ids are requested for managers alone. Ids that find no user are dropped, so the count
  // in the heading equals the tiles shown, and the type predicate tells TypeScript that the
  // undefined values are gone. The search does not narrow this list.
  const richieste = puoGestire
    ? stato
        .richiesteRuoloInAttesa(eventoId)
        .map((id) => stato.trovaUtente(id))
        .filter((u): u is Utente => u !== undefined)
    : [];

  const vuoto = (t: string) => <Typography sx={{ px: 2, py: 1, fontSize: 13, color: c.testoTenue }}>{t}</Typography>;
  // Leaving out the event selects the role line in the row, and leaving out gestione hides the
  // unpair button, so just the athletes' section passes both. Keys are user ids, which lets a row
  // keep its state, such as a failed picture, while the search changes the list around it.
  const righe = (l: Utente[], opzioni: { evento?: Evento; gestione?: boolean } = {}) =>
    l.map((u) => <UtenteListTile key={u.id} utente={u} corrente={corrente} evento={opzioni.evento} gestione={opzioni.gestione ?? false} />);

  // The athletes get the event only when pairs are in use; otherwise their rows fall back to the
  // role line. The empty box at the end lets the last row scroll clear of the floating button,
  // which is 48 pixels high and sits 16 from the bottom, so it covers 64 of the 96.
  const sezioni = (
    <>
      {richieste.length > 0 && (
        <>
          <SectionHeader icona={<HourglassTop />} titolo={testoPartecipanti(l10n, 'richieste')} conteggio={richieste.length} />
          {richieste.map((u) => (
            <RichiestaTile key={u.id} eventoId={eventoId} utente={u} evento={evento} />
          ))}
        </>
      )}
      {organizzatoreV && (
        <>
          <SectionHeader icona={<ManageAccounts />} titolo={testoPartecipanti(l10n, 'organizzatore')} conteggio={1} />
          {righe([organizzatoreV])}
        </>
      )}
      {(vuota || tracciatoriV.length > 0) && (
        <>
          <SectionHeader icona={<Draw />} titolo={testoPartecipanti(l10n, 'tracciatori')} conteggio={tracciatoriV.length} />
          {tracciatoriV.length > 0 ? righe(tracciatoriV) : vuoto(testoPartecipanti(l10n, 'nessunTracciatore'))}
        </>
      )}
      {evento.giudiciPrevisti && (vuota || giudiciV.length > 0) && (
        <>
          <SectionHeader icona={<Gavel />} titolo={testoPartecipanti(l10n, 'giudici')} conteggio={giudiciV.length} />
          {righe(giudiciV)}
        </>
      )}
      {(vuota || mediciV.length > 0) && (
        <>
          <SectionHeader icona={<MedicalServices />} titolo={testoPartecipanti(l10n, 'medici')} conteggio={mediciV.length} />
          {mediciV.length > 0 ? righe(mediciV) : vuoto(testoPartecipanti(l10n, 'nessunMedico'))}
        </>
      )}
      {conCoppie && (vuota || coppieV.length > 0) && (
        <>
          <SectionHeader icona={<PeopleOutline />} titolo={testoPartecipanti(l10n, 'coppie')} conteggio={coppieV.length} />
          {coppieV.length > 0
            ? coppieV.map((cp) => (
                <CoppiaTile key={cp.primo.id} evento={evento} primo={cp.primo} secondo={cp.secondo} nomeSquadra={cp.nomeSquadra} corrente={corrente} gestione={puoGestire} />
              ))
            : vuoto(testoPartecipanti(l10n, 'nessunaCoppia'))}
        </>
      )}
      {(vuota || atletiV.length > 0) && (
        <>
          <SectionHeader icona={<SportsHandball />} titolo={testoPartecipanti(l10n, 'atleti')} conteggio={atletiV.length} />
          {atletiV.length > 0 ? righe(atletiV, { evento: conCoppie ? evento : undefined, gestione: puoGestire }) : vuoto(testoPartecipanti(l10n, 'nessunAtleta'))}
        </>
      )}
      <Box sx={{ height: 96 }} />
    </>
  );

  // The relative position anchors the floating button to the page. That button lies outside the
  // scrolling box, so it stays in place while the list moves.
  return (
    <Box data-testid="schermataPartecipanti" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, color: c.testo, position: 'relative' }}>
      <BarraPagina
        titolo={testoTitoloPartecipanti(l10n, evento.nome)}
        onIndietro={() => pagina.pop()}
        azioni={
          evento.isMarathon ? (
            <Tooltip title={testoPartecipanti(l10n, 'classificaMarathon')}>
              <IconButton
                color="inherit"
                aria-label={testoPartecipanti(l10n, 'classificaMarathon')}
                onClick={() =>
                  apriSopra(
                    () => (
                      <PaginaPigra>
                        <ClassificaMarathon eventoId={eventoId} incorporata={false} />
                      </PaginaPigra>
                    ),
                    'SchermataClassificaMarathon',
                  )
                }
              >
                <EmojiEvents />
              </IconButton>
            </Tooltip>
          ) : undefined
        }
      />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box sx={{ px: 2, pt: 1 }}>
          <TextField
            fullWidth
            size="small"
            value={grezza}
            placeholder={testoPartecipanti(l10n, 'cerca')}
            onChange={(e) => setGrezza(e.target.value)}
            sx={{ '& .MuiOutlinedInput-root': { borderRadius: '24px', bgcolor: c.superficieTenue }, '& fieldset': { border: 'none' } }}
            slotProps={{
              htmlInput: { 'data-testid': 'cercaPartecipanti' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
                endAdornment:
                  grezza !== '' ? (
                    <InputAdornment position="end">
                      <IconButton aria-label={testoPartecipanti(l10n, 'svuota')} onClick={() => setGrezza('')} edge="end">
                        <Clear />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
        </Box>
        {nessuno ? <Typography sx={{ textAlign: 'center', p: 3, color: c.testoTenue }}>{testoNessunoTrovato(l10n, grezza)}</Typography> : sezioni}
      </Box>
      {conCoppie && puoGestire && (
        <Fab
          variant="extended"
          onClick={() => void _showCreaCoppia(evento, atleti)}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(16px + env(safe-area-inset-bottom, 0px))', bgcolor: c.primario, color: c.suPrimario, '&:hover': { bgcolor: c.primario } }}
        >
          <People sx={{ mr: 1 }} />
          {testoPartecipanti(l10n, 'creaCoppia')}
        </Fab>
      )}
    </Box>
  );
}
