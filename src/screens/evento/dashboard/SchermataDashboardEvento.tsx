// The event's own page, the first tab of its shell: one column of sections chosen by the
// user's role, rebuilt whenever the shared state notifies.
import BarChart from '@mui/icons-material/BarChart';
import ChevronRight from '@mui/icons-material/ChevronRight';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Edit from '@mui/icons-material/Edit';
import Landscape from '@mui/icons-material/Landscape';
import SportsHandball from '@mui/icons-material/SportsHandball';
import Sync from '@mui/icons-material/Sync';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n } from '../../../l10n';
import { TitoloBarra } from '../../../widgets/pagina/TitoloBarra';
import { testoDashboard as t, testoChiusurePendenti, testoEliminaEvento, testoRifiutato, testoVieCatalogo } from '../../../l10n/testi_dashboard';
import { rootNavigator, showDialog } from '../../../platform/navigation';
import { useAppState } from '../../../services/useAppState';
import { appState } from '../../../services/stato/app_state';
import { conOpacita, useColori } from '../../../theme';
import { paginaRiepilogo } from '../../riepilogo/apri_riepilogo';
import { tornaAllaHome } from '../apri_evento';
import { apriSopra, pagineCollegate } from '../pagine_collegate';
import { ElementoModerato } from '../../../services/moderazione_service';
import { AzioniSociali, BannerRichiestaPendente, CardIscrizioneInEvidenza, EmergenzaMedicaButton, PartecipaComeStaff } from '../partecipazione/SezioniPartecipazione';
import { ModuloIscrizioneGare } from '../partecipazione/ModuloIscrizioneGare';
import { GalleriaCard } from './GalleriaCard';
import { ProgrammaCard } from './ProgrammaCard';
import { CardPreiscrizione, ScaricaStatisticheEvento } from './SezioniPreiscrizione';
import { DescrizioneCard, InfoCard, LocandinaBanner, SezioneLink, StatoChip } from './SezioniInfo';
import { RiepilogoAtleta, VistaTacciatore } from './SezioniRuolo';
import { TimerGaraWidget } from './TimerGara';
import { useMisuraDashboard } from './misure_dashboard';
import { valutazioneAperta } from '../../../services/recensioni/recensioni_service';
import { PaginaPigra } from '../../../widgets/pagina/PaginaPigra';
import { leggiRuolo, type Ruolo, RUOLO_AMMINISTRATORE, type RuoloInEvento } from '../../../models/ruoli';

/**
 * Builds the event page by deriving yes/no flags from the role passed in, the signed-in account
 * and the event found in the shared state. Those flags then choose the sections of the column, so
 * changing one can move several cards at once. The gallery is requested from here on mount, and
 * its outcome goes to GalleriaCard together with the function that retries. Taps open further
 * pages over this one, among them the route catalogue, whose code is loaded only when first shown.
 */
const RUOLI_STAFF: ReadonlySet<string> = new Set<Ruolo>(['Organizzatore', 'Tracciatore', 'Medico', 'Giudice']);
/**
 * Differs from RUOLI_STAFF only by lacking Organizzatore, whom the sections using this set already
 * leave out through nonOrg. The first set says who is not urged to enrol, this one who gets no
 * enrolment form, pre-registration card or rating card.
 */
const SENZA_MODULO: ReadonlySet<string> = new Set<Ruolo>(['Tracciatore', 'Medico', 'Giudice']);

/**
 * The tappable row shared by the route list and the block list; the subtitle is left out when
 * empty or absent. In the text column minWidth 0 lets long words shrink and wrap instead of
 * pushing the arrow out of the row.
 */
function Riquadro(props: { icona: ReactNode; titolo: string; sottotitolo?: string; onTap: () => void; testId: string }) {
  const c = useColori();
  return (
    <ButtonBase data-testid={props.testId} onClick={props.onTap} sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', gap: 1.5, p: 2, borderRadius: 3, bgcolor: 'background.paper' }}>
      <Box sx={{ color: c.primario, display: 'flex' }}>{props.icona}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{props.titolo}</Typography>
        {props.sottotitolo && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{props.sottotitolo}</Typography>}
      </Box>
      <ChevronRight sx={{ color: c.testoTenue }} />
    </ButtonBase>
  );
}

/**
 * The ruolo prop is the role within this event and can differ from the account's own u.ruolo, so
 * the two are tested separately below. The hooks all stand above the not-found return: if the
 * event leaves the state while the page is open, the output changes but the order of hooks does
 * not.
 */
export default function SchermataDashboardEvento(props: { eventoId: string; ruolo: RuoloInEvento; onMappa?: () => void }) {
  const stato = useAppState();
  // Runs before the event is known to exist, hence the fallback to 0 closures.
  useMisuraDashboard(stato.getVersione(), stato.trovaEvento(props.eventoId)?.chiusure.length ?? 0);
  const l10n = useL10n();
  const c = useColori();
  // Read together with erroreGalleria: both false means still waiting, this one true means loaded,
  // the other true means the last attempt failed.
  const [galleriaCaricata, setGalleriaCaricata] = useState(false);
  const [erroreGalleria, setErroreGalleria] = useState(false);
  // A ref rather than state, because the pending gallery promise must see the present value, not
  // the one from the render that started it, and changing it needs no redraw.
  const montata = useRef(true);

  // Serves the first load and also the retry in GalleriaCard, so it clears the error first and a
  // new attempt starts from the waiting state. useCallback ties its identity to eventoId; without
  // that the effect below would load the gallery again after every render.
  const _caricaGalleria = useCallback(() => {
    setErroreGalleria(false);
    void appState()
      .caricaGalleriaEvento(props.eventoId)
      .then((ok) => {
        // The answer can arrive after the page has closed, and is then dropped.
        if (!montata.current) return;
        if (ok) setGalleriaCaricata(true);
        else setErroreGalleria(true);
      });
  }, [props.eventoId]);

  useEffect(() => {
    // Set here although useRef already starts at true, because the cleanup leaves false behind.
    // When the effect runs again, for another eventoId or under React's StrictMode, later answers
    // would otherwise be ignored.
    montata.current = true;
    _caricaGalleria();
    return () => {
      montata.current = false;
    };
  }, [_caricaGalleria]);

  // Looked up on each render instead of being kept in local state, so the page follows what the
  // store holds now, including the event's disappearance.
  const e = stato.trovaEvento(props.eventoId);
  if (!e)
    return (
      <Box sx={{ minHeight: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.testo }}>
        <Typography>{t(l10n, 'eventoNonTrovato')}</Typography>
      </Box>
    );

  const ruolo = props.ruolo;
  const u = stato.utenteCorrente;
  const uid = u?.id ?? null;
  const _canEdit = ruolo === RUOLO_AMMINISTRATORE || ruolo === 'Organizzatore';
  // Gives Tracciatore the block management button without any of the controls tied to _canEdit.
  const _canGestisciBlocchi = _canEdit || ruolo === 'Tracciatore';
  const admin = u?.ruolo === RUOLO_AMMINISTRATORE;
  // Deleting asks for something other than editing: an administrator account or ownership of the
  // event. An Organizzatore whose id is not organizzatoreId sees the pencil but not the bin.
  const puoEliminare = !!u && (admin || e.organizzatoreId === u.id);
  const iscritto = !!uid && e.iscrizioni.includes(uid);
  // While a role request waits for approval, the enrolment sections stay hidden and, for anyone
  // but Organizzatore, the pending banner takes their place.
  const richiesta = !!uid && e.statoApprovazioneRuolo[uid] === 'in_attesa';
  const discipline = uid ? e.iscrizioniDiscipline[uid] : undefined;
  // An empty object counts as no contest chosen, just like a missing entry.
  const haDiscipline = !!discipline && Object.keys(discipline).length > 0;
  // What counts as enrolled depends on the event. Where it has contests, being listed in
  // iscrizioni is not enough: a listed user with no contest chosen still gets true here. Where
  // tipologie is empty there is nothing to choose, so being listed settles it. Staff roles and
  // users with a pending request get false in both cases.
  const deveIscriversi = !!uid && !RUOLI_STAFF.has(ruolo) && !richiesta && (e.tipologie.length > 0 ? !haDiscipline : !iscritto);
  // Filtering the event's list keeps the cards in the event's order and drops a chosen contest the
  // event does not list. With contests A, B, C and a user entered in C and A, the cards are A,
  // then C. The non-null assertion holds because haDiscipline is tested first.
  const mieGare = haDiscipline ? e.tipologie.filter((x) => Object.hasOwn(discipline!, x.tipo)) : [];
  const pendenti = stato.countChiusurePendenti(e.id);
  // The summary tile needs both a concluded event and a closure of this very user; another
  // athlete's closure does not bring it up.
  const conChiusura = !!uid && e.concluso && e.chiusure.some((ch) => ch.atletaId === uid);
  // Also true for an administrator, for whom participation sections can therefore appear beside
  // the editing ones.
  const nonOrg = ruolo !== 'Organizzatore';
  // Read while rendering, not when the module loads, so entries placed in pagineCollegate after
  // this module was imported are still found.
  const P = pagineCollegate;

  const elimina = async () => {
    // The dialog's promise resolves with the value given to chiudi, so the deletion below waits
    // for the answer.
    const si = await showDialog<boolean>((chiudi) => (
      <>
        <DialogTitle>{t(l10n, 'eliminareEvento')}</DialogTitle>
        <DialogContent>
          <Typography>{testoEliminaEvento(l10n, e.nome)}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => chiudi(false)}>{t(l10n, 'annulla')}</Button>
          <Button onClick={() => chiudi(true)} sx={{ color: c.errore }}>
            {t(l10n, 'elimina')}
          </Button>
        </DialogActions>
      </>
    ));
    // Only an explicit true goes on; Cancel gives false, and any other outcome stops here as well.
    if (si !== true) return;
    // The local state changes at once; the cloud's documents go in the background.
    void appState().eliminaEvento(e.id);
    // Leaves the page without waiting for the deletion to finish. The home is chosen by the
    // account's role, not by the role in this event.
    tornaAllaHome(u?.ruolo ?? 'Atleta');
  };

  // The highlighted card and the enrolment form exclude each other through deveIscriversi. For an
  // Atleta enrolled in one of two contests, with no request pending, the column holds one
  // GaraCard, the form, the athlete's summary and the statistics button, but neither the
  // highlighted card nor the editing controls. In the pending banner uid is asserted non-null
  // because richiesta is false without a user.
  return (
    <Box data-testid="dashboardEvento" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo, pb: 'calc(24px + 112px + env(safe-area-inset-bottom, 0px))' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: c.sfondo, color: c.testo }}>
        <Toolbar>
          <TitoloBarra testo={e.nome} />
          {admin && <P.TastoDatiAccordo tipo="evento" riferimentoId={e.id} nome={e.nome} />}
          {_canEdit && (
            <Tooltip title={t(l10n, 'modificaEvento')}>
              <IconButton aria-label={t(l10n, 'modificaEvento')} onClick={() => apriSopra(() => <P.FormCreaEvento evento={e} />, 'FormCreaEvento')}>
                <Edit />
              </IconButton>
            </Tooltip>
          )}
          {puoEliminare && (
            <Tooltip title={t(l10n, 'eliminaEvento')}>
              <IconButton aria-label={t(l10n, 'eliminaEvento')} onClick={() => void elimina()}>
                <DeleteOutline />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <LocandinaBanner evento={e} modificabile={_canEdit} />
      <Box sx={{ px: '12px', pt: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        {_canEdit && <StatoChip stato={e.stato} />}
        {!!u && e.organizzatoreId === u.id && e.stato !== 'Approvato' && <P.BannerAccordo tipo="evento" riferimentoId={e.id} nome={e.nome} />}
        {admin && (
          <P.AzioniModerazione elemento={ElementoModerato.daEvento(e)} />
        )}
        {_canEdit && e.stato === 'Bloccato' && <Typography sx={{ color: c.errore, fontWeight: 600 }}>{t(l10n, 'bloccatoStaff')}</Typography>}
        {_canEdit && e.stato === 'Rifiutato' && <Typography sx={{ color: c.errore, fontWeight: 600 }}>{testoRifiutato(l10n, e.motivoRifiuto || '—')}</Typography>}
        {deveIscriversi && <CardIscrizioneInEvidenza eventoId={e.id} />}
        {conChiusura && (
          <P.TastoRiepilogo
            titolo={t(l10n, 'riepilogoPronto')}
            sottotitolo={t(l10n, 'riepilogoSotto')}
            compatto={false}
            testId="riepilogoEvento"
            onTap={() => void rootNavigator.push(paginaRiepilogo({ eventoId: e.id }))}
          />
        )}
        {pendenti > 0 && (
          <Box data-testid="chiusurePendenti" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 2, bgcolor: conOpacita(c.primario, 0.1), color: c.primario }}>
            <Sync />
            <Typography sx={{ color: c.primario, fontWeight: 600 }}>{testoChiusurePendenti(l10n, pendenti)}</Typography>
          </Box>
        )}
        <TimerGaraWidget evento={e} modificabile={_canEdit} />
        <InfoCard evento={e} />
        {mieGare.length > 0 && (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            <Typography sx={{ fontSize: 12, fontWeight: 700, letterSpacing: 1, color: c.testoTenue }}>{t(l10n, 'leMieGare')}</Typography>
            {mieGare.map((x) => (
              <P.GaraCard key={x.tipo} evento={e} tipo={x.tipo} ruolo={ruolo} />
            ))}
          </Box>
        )}
        {nonOrg && richiesta && <BannerRichiestaPendente ruolo={leggiRuolo(e.ruoliIscrizione[uid!]) ?? ''} />}
        {nonOrg && !richiesta && !SENZA_MODULO.has(ruolo) && !deveIscriversi && !!uid && <ModuloIscrizioneGare eventoId={e.id} inFoglio={false} />}
        {nonOrg && !richiesta && !iscritto && <PartecipaComeStaff eventoId={e.id} />}
        {nonOrg && !richiesta && iscritto && !SENZA_MODULO.has(ruolo) && e.moduloIscrizione.attivo && <CardPreiscrizione evento={e} />}
        {nonOrg && !richiesta && iscritto && !SENZA_MODULO.has(ruolo) && valutazioneAperta(e) && <P.CardValutaEvento evento={e} />}
        {_canEdit && (
          <>
            <P.CardCruscottoOrganizzatore evento={e} />
            <P.CardValutazioniOrganizzatore evento={e} />
          </>
        )}
        {e.descrizione !== '' && <DescrizioneCard descrizione={e.descrizione} />}
        {(!!e.pagamentoDescrizione || !!e.pagamentoLink || _canEdit) && (
          <SezioneLink titolo={t(l10n, 'pagamento')} colore={c.successo} descrizione={e.pagamentoDescrizione} link={e.pagamentoLink} modificabile={_canEdit} />
        )}
        <ProgrammaCard evento={e} modificabile={_canEdit} />
        {e.isMarathon && e.catalogoVie.length > 0 && (
          <Riquadro
            testId="elencoVie"
            icona={<Landscape />}
            titolo={t(l10n, 'elencoVie')}
            sottotitolo={testoVieCatalogo(l10n, e.catalogoVie.length)}
            onTap={() => apriSopra(() => <CatalogoVie eventoId={e.id} />, 'SchermataCatalogoVie')}
          />
        )}
        {e.isMarathon && e.tipoBoulder !== null && (
          <Riquadro
            testId="elencoBlocchi"
            icona={<SportsHandball />}
            titolo={t(l10n, 'elencoBlocchi')}
            sottotitolo={t(l10n, 'elencoBlocchiSotto')}
            onTap={() => apriSopra(() => <P.SchermataMappaEvento eventoId={e.id} ruolo={ruolo} tabIniziale={1} />, 'mappaEvento')}
          />
        )}
        <GalleriaCard evento={e} modificabile={_canEdit} caricata={galleriaCaricata} errore={erroreGalleria} riprova={_caricaGalleria} />
        <AzioniSociali eventoId={e.id} />
        {ruolo === 'Tracciatore' && <VistaTacciatore eventoId={e.id} />}
        {ruolo === 'Atleta' && (
          <>
            <RiepilogoAtleta evento={e} />
            <Button
              variant="outlined"
              fullWidth
              startIcon={<BarChart />}
              onClick={() => apriSopra(() => <P.SchermataStatisticheAtleta eventoId={e.id} />, 'SchermataStatisticheAtleta')}
            >
              {t(l10n, 'mieStatistiche')}
            </Button>
          </>
        )}
        <EmergenzaMedicaButton eventoId={e.id} />
        {_canGestisciBlocchi && (
          <Button
            variant="contained"
            fullWidth
            startIcon={<SportsHandball />}
            onClick={() => apriSopra(() => <P.PannelloGestioneBlocchi eventoId={e.id} apriMappa={props.onMappa} />, 'PannelloGestioneBlocchi')}
            sx={{ height: 52, fontWeight: 700, fontSize: 16, bgcolor: c.primario }}
          >
            {t(l10n, 'gestisciBlocchi')}
          </Button>
        )}
        {_canEdit && <ScaricaStatisticheEvento evento={e} />}
      </Box>
    </Box>
  );
}

/**
 * Created once at module level: calling lazy during a render would make a new component type each
 * time and remount the catalogue. It stands after the page that uses it, which works because it is
 * read only when a tap renders CatalogoVie, long after the module has been evaluated.
 */
const CatalogoViePronto = lazy(() => import('../../catalogo/SchermataCatalogoVie'));

/** The crag's route catalogue of the whole event, not only the user's routes. */
function CatalogoVie(props: { eventoId: string }) {
  // A lazy component suspends until its module arrives, which is why it is rendered inside
  // PaginaPigra and not bare.
  return (
    <PaginaPigra>
      <CatalogoViePronto eventoId={props.eventoId} />
    </PaginaPigra>
  );
}
