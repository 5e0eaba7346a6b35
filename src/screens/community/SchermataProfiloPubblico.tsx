// A user as others see him: picture, name and role in the event; personal data and climbing
// statistics only as far as he shares them; a button to write to him, the report-or-block
// menu and, for administrators, the deletion of the account. One's own profile shows all.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Cake from '@mui/icons-material/Cake';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import ChatBubble from '@mui/icons-material/ChatBubble';
import CheckCircle from '@mui/icons-material/CheckCircle';
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import EmojiEventsOutlined from '@mui/icons-material/EmojiEventsOutlined';
import Height from '@mui/icons-material/Height';
import Landscape from '@mui/icons-material/Landscape';
import LocationCity from '@mui/icons-material/LocationCity';
import Lock from '@mui/icons-material/Lock';
import MilitaryTech from '@mui/icons-material/MilitaryTech';
import Person from '@mui/icons-material/Person';
import PersonRemove from '@mui/icons-material/PersonRemove';
import Scale from '@mui/icons-material/Scale';
import Sports from '@mui/icons-material/Sports';
import Terrain from '@mui/icons-material/Terrain';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { etichettaCategoria, etichettaGenere, etichettaLivello, etichettaRuolo, formattaDataTesto, useL10n } from '../../l10n';
import { testoBlocchi, testoCommunity, testoEliminaAccount, testoPremio, testoPunti, testoVie } from '../../l10n/testi_community';
import type { Evento } from '../../models/evento';
import { type Ruolo, RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import type { Utente } from '../../models/utente';
import { showDialog, usePage } from '../../platform/navigation';
import { puntiBlocchiAtleta } from '../../services/gara/punteggi';
import type { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { conOpacita, interpolaColore, sfondoLeggibile, useColori } from '../../theme';
import { TestoAdattivo } from '../../widgets/brand/TestoAdattivo';
import { MenuSegnalaBlocca } from '../../widgets/community/segnala_blocca';
import { apriConversazione } from './apri_community';
import { AvatarUtente, coloreRuolo } from './AvatarUtente';
import { figuraCarriera, figuraEvento } from './logica_community';

/**
 * The page component reads the shared state, works out from the signed-in user and the two sharing
 * switches which sections to build, and hands the same state object to the statistics cards. Those
 * cards compute their figures during rendering and keep nothing between renders, so they follow
 * whatever the state holds at that moment. Several return null when they have nothing to show,
 * which spares the page empty cards. The user's details are requested in an effect after the first
 * render, so the page first appears with the data already at hand. Picture and name are shown
 * whatever the switches say.
 */
function Scheda(props: { children: ReactNode; testId?: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ bgcolor: c.superficie, borderRadius: '14px', p: 2, mb: 1.5 }}>
      {props.children}
    </Box>
  );
}

function TitoloScheda(props: { testo: string }) {
  return <Box sx={{ fontSize: 14, fontWeight: 700, mb: 1.5 }}>{props.testo}</Box>;
}

function BigAvatar(props: { utente: Utente }) {
  return <AvatarUtente utente={props.utente} raggio={52} dimensioneIniziali={28} testId="bigAvatar" />;
}

/**
 * Expects a role that is really set: the page draws the badge only when the event role is not the
 * empty string, so no blank pill appears.
 */
export function RuoloBadge(props: { ruolo: Ruolo }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box data-testid="ruoloBadge" sx={{ display: 'inline-block', bgcolor: coloreRuolo(c, props.ruolo), color: c.suPrimario, borderRadius: '20px', px: 1.5, py: 0.5, fontSize: 12, fontWeight: 700 }}>
      {etichettaRuolo(l10n, props.ruolo)}
    </Box>
  );
}

function InfoRow(props: { icona: ReactNode; etichetta: string; valore: string }) {
  const c = useColori();
  // The nested svg selector sizes the icon from outside, so callers pass bare icons and all rows
  // keep the same 18 px size.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', py: '2.5px' }}>
      <Box sx={{ color: c.primario, display: 'flex', '& svg': { fontSize: 18 } }}>{props.icona}</Box>
      <Box sx={{ ml: '10px', fontSize: 14 }}>
        <b>{props.etichetta}: </b>
        {props.valore}
      </Box>
    </Box>
  );
}

/**
 * Takes the place of a whole section the user does not share, so the reader sees that something is
 * withheld rather than missing. The test id is passed in because the page can show two of these at
 * once, one for the data and one for the statistics.
 */
function SezioneNascosta(props: { testo: string; testId: string }) {
  const c = useColori();
  return (
    <Box data-testid={props.testId} sx={{ bgcolor: c.superficieTenue, border: `1px solid ${c.divisore}`, borderRadius: '10px', p: '14px', mb: 1.5, display: 'flex', alignItems: 'center', gap: '10px', color: c.testoTenue }}>
      <Lock sx={{ fontSize: 18 }} />
      <Box sx={{ fontSize: 12 }}>{props.testo}</Box>
    </Box>
  );
}

function StatBox(props: { valore: string; etichetta: string; icona: ReactNode; colore: string }) {
  const c = useColori();
  const tinta = props.colore;
  // The figures in the box's colour, darkened (or lightened) as far as they need to read on its tint over the card.
  const col = sfondoLeggibile(tinta, interpolaColore(c.superficie, tinta, 0.08));
  // The 0.08 opacity here must stay equal to the 0.08 mix used for the text colour above: the mix
  // reproduces this tint over the card, and the contrast would otherwise be worked out against a
  // background that is not drawn. Flex 1 with a minimum width of 0 lets boxes in a row share the
  // width equally, even with long labels; pre-line keeps line breaks contained in a label.
  return (
    <Box sx={{ flex: 1, minWidth: 0, bgcolor: conOpacita(tinta, 0.08), border: `1px solid ${conOpacita(tinta, 0.25)}`, borderRadius: '10px', p: '12px', display: 'flex', flexDirection: 'column', alignItems: 'center', color: col }}>
      <Box sx={{ display: 'flex', '& svg': { fontSize: 22 } }}>{props.icona}</Box>
      <Box sx={{ mt: 0.5, fontSize: 22, fontWeight: 700 }}>{props.valore}</Box>
      <TestoAdattivo testo={props.etichetta} stile={{ fontSize: 11, color: col, whiteSpace: 'pre-line' }} allineamento="center" />
    </Box>
  );
}

/**
 * Text fields are tested for truth, so an empty string drops its row, while numbers are compared
 * with null, so a stored 0 would still be shown. The card has no check for being empty: a user who
 * filled in nothing gets the title alone.
 */
function DatiPersonali(props: { u: Utente }) {
  const l10n = useL10n();
  const u = props.u;
  // The key type is taken from the second parameter of testoCommunity, so this shorthand accepts
  // exactly the keys that function accepts.
  const t = (k: Parameters<typeof testoCommunity>[1]) => testoCommunity(l10n, k);
  // The age is joined to its unit without a space, unlike height and weight, so any space has to
  // come from the translated text. Gender is compared with the stored value and not with its
  // label, so the row is hidden in whatever language the page is shown.
  return (
    <Scheda testId="datiPersonali">
      <TitoloScheda testo={t('informazioni')} />
      {u.citta ? <InfoRow icona={<LocationCity />} etichetta={t('citta')} valore={u.citta} /> : null}
      {u.eta != null ? <InfoRow icona={<Cake />} etichetta={t('eta')} valore={`${u.eta}${t('anni')}`} /> : null}
      {u.altezza != null ? <InfoRow icona={<Height />} etichetta={t('altezza')} valore={`${u.altezza} cm`} /> : null}
      {u.peso != null ? <InfoRow icona={<Scale />} etichetta={t('peso')} valore={`${u.peso} kg`} /> : null}
      {u.livello ? <InfoRow icona={<MilitaryTech />} etichetta={t('livello')} valore={etichettaLivello(l10n, u.livello)} /> : null}
      {u.genere && u.genere !== 'Non Specificato' ? <InfoRow icona={<Person />} etichetta={t('genere')} valore={etichettaGenere(l10n, u.genere)} /> : null}
    </Scheda>
  );
}

function RecordPersonaliPubblico(props: { u: Utente }) {
  const l10n = useL10n();
  const { recordFalesia, recordBoulder } = props.u;
  // One record is enough for the card; it disappears only when both are missing or empty. With
  // just a boulder record of 7a the card holds the single row "Boulder: 7a".
  if (!recordFalesia && !recordBoulder) return null;
  return (
    <Scheda testId="recordPersonali">
      <TitoloScheda testo={testoCommunity(l10n, 'recordPersonali')} />
      {recordFalesia ? <InfoRow icona={<Terrain />} etichetta={testoCommunity(l10n, 'falesia')} valore={recordFalesia} /> : null}
      {recordBoulder ? <InfoRow icona={<Sports />} etichetta="Boulder" valore={recordBoulder} /> : null}
    </Scheda>
  );
}

/**
 * Covers the podium only. A position such as 4 finds no entry and gets the general medal through
 * the fallback in the row, which is needed at run time although the declared type promises a
 * string for every number.
 */
const MEDAGLIE: Record<number, string> = { 1: '🥇', 2: '🥈', 3: '🥉' };

function PremiVintiPubblico(props: { uid: string; stato: AppState }) {
  const l10n = useL10n();
  const premi = props.stato.premiVinti(props.uid);
  if (premi.length === 0) return null;
  // The list index serves as the key because one event can give several prizes, so the event name
  // would not be a unique key. The rows hold no state that could end up on the wrong prize if the
  // order changed.
  return (
    <Scheda testId="premiVinti">
      <TitoloScheda testo={testoCommunity(l10n, 'premiVinti')} />
      {premi.map((p, i) => (
        <Box key={i} sx={{ display: 'flex', alignItems: 'center', py: 0.5 }}>
          <Box sx={{ fontSize: 20 }}>{MEDAGLIE[p.posizione] ?? '🏅'}</Box>
          <Box sx={{ ml: '10px', fontSize: 13, fontWeight: 700 }}>{testoPremio(l10n, p.posizione, p.eventoNome, etichettaCategoria(l10n, p.categoria))}</Box>
        </Box>
      ))}
    </Scheda>
  );
}

function StatisticheCarrieraAtleta(props: { uid: string; stato: AppState }) {
  const l10n = useL10n();
  const c = useColori();
  // The last argument holds one event name per prize, so an event where the user won two prizes
  // appears twice in it. They are names and not ids, so two events with the same name cannot be
  // told apart from this list.
  const f = figuraCarriera(
    props.stato.eventi,
    props.uid,
    props.stato,
    props.stato.premiVinti(props.uid).map((p) => p.eventoNome),
  );
  const t = (k: Parameters<typeof testoCommunity>[1]) => testoCommunity(l10n, k);
  // Unlike the neighbouring cards this one is drawn even when the figures are all 0. The marathon
  // row depends on the number of routes alone, so with 0 routes the marathon points are left out
  // too. For a user who closed one boulder of 300 points, the card contains 300.
  return (
    <Scheda testId="carriera">
      <TitoloScheda testo={t('carriera')} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatBox valore={String(f.eventi)} etichetta={t('eventi')} icona={<CalendarMonth />} colore={c.primario} />
        <StatBox valore={String(f.blocchi)} etichetta={t('blocchiChiusiRiga')} icona={<CheckCircleOutlined />} colore={c.successo} />
        <StatBox valore={String(f.puntiBoulder)} etichetta={t('puntiBoulder')} icona={<EmojiEventsOutlined />} colore={c.oro} />
      </Box>
      {f.vie > 0 && (
        <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
          <StatBox valore={String(f.vie)} etichetta={t('vieMarathon')} icona={<Landscape />} colore={c.successo} />
          <StatBox valore={String(f.puntiMarathon)} etichetta={t('puntiMarathon')} icona={<EmojiEventsOutlined />} colore={c.oro} />
        </Box>
      )}
    </Scheda>
  );
}

function RigaEvento(props: { e: Evento; uid: string; stato: AppState }) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.e;
  // A set, so several records of the same block by this user count once: closures of b1, b1 and b2
  // give two ids.
  const ids = new Set(e.chiusure.filter((x) => x.atletaId === props.uid).map((x) => x.bloccoId));
  // Goes through the event's blocks rather than the closures, so a closure whose block is not in
  // the event adds nothing to the counts, and grade and type are at hand for the next steps.
  const blocchi = e.blocchi.filter((b) => ids.has(b.id));
  // This filter and the next split the closed blocks by one flag, so each block falls in exactly
  // one list and is counted under one discipline.
  const boulder = blocchi.filter((b) => !b.isViaMarathon);
  const vie = blocchi.filter((b) => b.isViaMarathon);
  // The scoring function works from the whole event and the user's id, not from the list built
  // above, so the count and the points beside it come from two separate calculations.
  const puntiB = puntiBlocchiAtleta(e, props.uid);
  const cat = props.stato.categoriaMarathonAtleta(e.id, props.uid);
  // Marathon points depend on the athlete's category as well as the grade. Without a category the
  // sum stays 0, though the routes are still counted; with one, two routes worth 50 and 70 points
  // for that category give 120.
  const puntiM = cat ? vie.reduce((s, b) => s + props.stato.puntiMarathonPerGrado(e.id, cat, b.grado), 0) : 0;
  return (
    <Box data-testid={`eventoPartecipato_${e.id}`} sx={{ my: 0.5, p: '12px', bgcolor: c.sfondo, border: `1px solid ${conOpacita(c.divisore, 0.3)}`, borderRadius: '10px', display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: 4, height: 40, bgcolor: c.primario, borderRadius: '2px' }} />
      <Box sx={{ ml: '10px', flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, fontWeight: 700 }}>{e.nome}</Box>
        <Box sx={{ fontSize: 12, color: c.testoTenue }}>{formattaDataTesto(l10n, e.data)}</Box>
      </Box>
      <Box sx={{ textAlign: 'right', fontWeight: 700, fontSize: 13 }}>
        {boulder.length > 0 && (
          <>
            <Box sx={{ color: c.primario }}>{testoBlocchi(l10n, boulder.length)}</Box>
            <Box sx={{ color: c.avviso }}>{testoPunti(l10n, puntiB)}</Box>
          </>
        )}
        {vie.length > 0 && (
          <Box sx={{ mt: boulder.length > 0 ? '6px' : 0 }}>
            <Box sx={{ color: c.primario }}>{testoVie(l10n, vie.length)}</Box>
            <Box sx={{ color: c.avviso }}>{testoPunti(l10n, puntiM)}</Box>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function EventiPartecipatiPubblico(props: { uid: string; stato: AppState }) {
  const l10n = useL10n();
  // Taking part means having at least one closure here. An event the user only signed up for is
  // not listed, and the order is that of the shared list.
  const eventi = props.stato.eventi.filter((e) => e.chiusure.some((x) => x.atletaId === props.uid));
  if (eventi.length === 0) return null;
  return (
    <Scheda testId="eventiPartecipati">
      <TitoloScheda testo={testoCommunity(l10n, 'eventiPartecipati')} />
      {eventi.map((e) => (
        <RigaEvento key={e.id} e={e} uid={props.uid} stato={props.stato} />
      ))}
    </Scheda>
  );
}

function StatsAtletaEvento(props: { uid: string; eventoId: string; stato: AppState }) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.stato.trovaEvento(props.eventoId);
  // An id the state does not know gives no card, and the rest of the statistics stay in place.
  if (!e) return null;
  const f = figuraEvento(e, props.uid);
  // The title is the translated text followed directly by the event's name, so the text itself
  // must end with its separator, as in "In questo evento — Coppa".
  return (
    <Scheda testId="statsEvento">
      <TitoloScheda testo={testoCommunity(l10n, 'inQuestoEvento') + e.nome} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        <StatBox valore={String(f.blocchi)} etichetta={testoCommunity(l10n, 'blocchiChiusi')} icona={<CheckCircle />} colore={c.successo} />
        <StatBox valore={String(f.punti)} etichetta={testoCommunity(l10n, 'puntiTotali')} icona={<EmojiEvents />} colore={c.oro} />
      </Box>
    </Scheda>
  );
}

/**
 * Cancelling closes with no value and only the confirm button passes true, so the caller has to
 * test for true and treat everything else as a refusal.
 */
function DialogoEliminaAccount(props: { nome: string; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <>
      <DialogTitle>{testoCommunity(l10n, 'eliminareAccount')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 14 }}>{testoEliminaAccount(l10n, props.nome)}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoCommunity(l10n, 'annulla')}</Button>
        <Button variant="contained" sx={{ bgcolor: c.errore, color: c.suPrimario }} onClick={() => props.chiudi(true)}>
          {testoCommunity(l10n, 'eliminaAccount')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The event id is optional and does three things: it brings up the role badge, adds the card for
 * that event, and goes along to the report menu. Without it the page shows the person
 * independently of any event.
 */
export function SchermataProfiloPubblico(props: { utente: Utente; eventoId?: string }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const p = usePage();
  const u = props.utente;
  // Rebuilt when the details arrive (the shared state notifies too; this covers a page that reads a copy).
  const [, setCaricato] = useState(0);
  // Runs again when another user is shown. The flag belongs to a single run, so an answer that
  // arrives after leaving the page, or for the user shown before, no longer touches this
  // component.
  useEffect(() => {
    let vivo = true;
    void stato.caricaDettagliUtente(u.id).then(() => {
      // The number is never read. Raising it gives React a changed value, which forces a render
      // even if the loaded details were written into the same user object.
      if (vivo) setCaricato((n) => n + 1);
    });
    // Only silences the answer; the load itself goes on and can still fill the shared state.
    return () => {
      vivo = false;
    };
  }, [stato, u.id]);

  const io = stato.utenteCorrente;
  // Compares ids and not objects, so a separate copy of the signed-in user still counts as
  // oneself. With nobody signed in this is false, and the visitor sees what any other user would.
  const mio = io !== null && io.id === u.id;
  // False on one's own profile, so administrators are not offered the deletion of their own
  // account here. It decides on that button alone and opens no hidden section.
  const admin = !mio && io?.ruolo === RUOLO_AMMINISTRATORE;
  const evento = props.eventoId ? stato.trovaEvento(props.eventoId) : undefined;
  // The empty string stands for no role to show, whether there is no event id, the event is
  // unknown, or the event itself returns an empty role.
  const ruoloEvento = evento ? evento.ruoloIscrizionePer(u.id) : '';
  const mostraDati = mio || u.mostraDatiPersonali;
  // One switch governs records, prizes, career, events and the single event's card together, so
  // one notice replaces them all. The owner sees them even with the switch off.
  const mostraStat = mio || u.mostraStatistiche;

  const eliminaAccount = async () => {
    const si = await showDialog<boolean>((chiudi) => <DialogoEliminaAccount nome={u.nome} chiudi={chiudi} />);
    // Leaves on everything but an explicit true, because closing without a value yields undefined.
    if (si !== true) return;
    // Not awaited, so the page closes at once instead of staying open on the account being
    // removed.
    void stato.eliminaAccountAltrui(u.id);
    p.pop();
  };

  // The two buttons for writing appear for visitors who are not signed in as well, since opening a
  // conversation then leads to the sign-in page. The report menu has no such detour and therefore
  // also requires a signed-in user.
  return (
    <Box data-testid="schermataProfiloPubblico" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: c.sfondo, color: c.testo }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.tr('Indietro', 'Back')} onClick={() => p.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1, fontWeight: 700, flex: 1, minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {u.nome}
          </Typography>
          {!mio && (
            <Tooltip title={testoCommunity(l10n, 'scriviMessaggio')}>
              <IconButton data-testid="iconaScrivi" aria-label={testoCommunity(l10n, 'scriviMessaggio')} color="inherit" onClick={() => apriConversazione(u)}>
                <ChatBubble />
              </IconButton>
            </Tooltip>
          )}
          {!mio && io !== null && <MenuSegnalaBlocca utenteId={u.id} nome={u.nome} eventoId={props.eventoId ?? null} />}
          {admin && (
            <Tooltip title={testoCommunity(l10n, 'eliminaAccountAdmin')}>
              <IconButton data-testid="eliminaAccountAdmin" aria-label={testoCommunity(l10n, 'eliminaAccountAdmin')} color="inherit" onClick={() => void eliminaAccount()}>
                <PersonRemove />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, pb: 6 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mb: 2 }}>
          <BigAvatar utente={u} />
          <Box sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>{u.nome}</Box>
          {ruoloEvento !== '' && <RuoloBadge ruolo={ruoloEvento} />}
        </Box>
        {mostraDati ? <DatiPersonali u={u} /> : <SezioneNascosta testId="datiNascosti" testo={testoCommunity(l10n, 'datiNascosti')} />}
        {mostraStat ? (
          <Box data-testid="statistiche">
            <RecordPersonaliPubblico u={u} />
            <PremiVintiPubblico uid={u.id} stato={stato} />
            <StatisticheCarrieraAtleta uid={u.id} stato={stato} />
            <EventiPartecipatiPubblico uid={u.id} stato={stato} />
            {props.eventoId && <StatsAtletaEvento uid={u.id} eventoId={props.eventoId} stato={stato} />}
          </Box>
        ) : (
          <SezioneNascosta testId="statisticheNascoste" testo={testoCommunity(l10n, 'statisticheNascoste')} />
        )}
        {!mio && (
          <Button fullWidth variant="contained" data-testid="tastoScrivi" startIcon={<ChatBubble />} onClick={() => apriConversazione(u)} sx={{ mt: 1 }}>
            {testoCommunity(l10n, 'scriviMessaggio')}
          </Button>
        )}
      </Box>
    </Box>
  );
}

export default SchermataProfiloPubblico;
