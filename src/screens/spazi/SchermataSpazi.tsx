// The catalogue of spaces: approved gyms and boulder areas, the user's own spaces not approved
// yet and, for administrators, the spaces waiting for approval; the card of one space.
import AddLocationAlt from '@mui/icons-material/AddLocationAlt';
import ChevronRight from '@mui/icons-material/ChevronRight';
import FitnessCenter from '@mui/icons-material/FitnessCenter';
import Landscape from '@mui/icons-material/Landscape';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { lazy, useCallback, useEffect, useRef, useState } from 'react';
import type { Circuito } from '../../models/circuito';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { useL10n } from '../../l10n';
import { testoCurataDa, testoSpazi } from '../../l10n/testi_spazi';
import { page, rootNavigator, showBottomSheet, usePage } from '../../platform/navigation';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { useStato } from '../../services/stato/usa_stato';
import { fontTitolo, useColori } from '../../theme';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { TiraPerAggiornare } from '../classifica/comuni';
import { pagineCollegate } from '../evento/pagine_collegate';
import { logoImmagine } from './logo_spazio';

// Pushed as a page: offline, before the app is kept, the page itself says its code is not on the phone yet.
const SchermataRegistraArea = lazy(() => import('./SchermataRegistraArea'));

/** The three lists of a load. */
export interface _Elenchi {
  /**
   * Gyms and areas together; the screen splits them by `palestra` when it draws.
   */
  approvati: Circuito[];
  /**
   * Curated by the user and in any state but 'approvato', hidden ones included; empty when nobody
   * is signed in.
   */
  miei: Circuito[];
  /**
   * Filled for an administrator only, and without the spaces already in `miei`.
   */
  daApprovare: Circuito[];
}

/** Own spaces are those not approved; the waiting ones already among them are not listed twice. */
export function elenchiSpazi(approvati: Circuito[], curate: Circuito[], inAttesa: Circuito[]): _Elenchi {
  // Approved spaces are left out because the catalogue has its own lists for them; any other state
  // stays, so a curator can still open a space that the catalogue does not show to others.
  const miei = curate.filter((c) => c.stato !== 'approvato');
  // Compared by id and not by object, since separate reads can return separate instances of one
  // space. With `curate` = [mia] and `inAttesa` = [mia, altrui], `miei` is [mia] and `daApprovare`
  // is [altrui].
  const mieiIds = new Set(miei.map((c) => c.id));
  return { approvati, miei, daApprovare: inAttesa.filter((c) => !mieiIds.has(c.id)) };
}

/** One load: each read falls back to an empty list on its own. */
export async function _carica(opz: { ricarica?: boolean } = {}): Promise<_Elenchi> {
  // Read once before anything is awaited, so the id and the role used below belong to the same
  // user even if the current user changes during the load.
  const utente = AppState.istanza.utenteCorrente;
  const admin = utente?.ruolo === RUOLO_AMMINISTRATORE;
  // The reads run side by side and the names on the left follow the order of the array. The
  // catches of `curateDa` and `inAttesa` sit on the single reads because `Promise.all` rejects as
  // soon as one promise does: a failed list of waiting spaces becomes empty and the other lists
  // still arrive. The reads that the user has no use for are replaced by a resolved empty list,
  // which keeps the positions fixed.
  const [approvati, curate, inAttesa] = await Promise.all([
    CircuitiService.approvati({ ricarica: opz.ricarica === true }),
    utente ? CircuitiService.curateDa(utente.id).catch(() => []) : Promise.resolve([]),
    admin ? CircuitiService.inAttesa().catch(() => []) : Promise.resolve([]),
  ]);
  return elenchiSpazi(approvati, curate, inAttesa);
}

/**
 * Draws from the space alone and leaves the tap to its caller. The name and the place are there
 * for each space; the line of the organisations and that of the state appear only when they have
 * something to say. With `localita` 'Arco' and `area` 'Nord' the place reads 'Arco · Nord', and
 * without an area just 'Arco'.
 */
export function CardArea(props: { circuito: Circuito; onTap: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const s = props.circuito;
  // Decides the tile: with an image it turns white and shows the logo whole, without one it takes
  // the primary colour and an icon chosen by `palestra`.
  const logo = logoImmagine(s.logo);
  const organizzazioni = s.organizzazioni;
  return (
    <ButtonBase
      data-testid={`cardArea-${s.id}`}
      onClick={props.onTap}
      sx={{ width: '100%', textAlign: 'left', my: '6px', p: 1.5, borderRadius: 4, bgcolor: c.superficie, display: 'flex', gap: 1.5, justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 52, height: 52, borderRadius: '14px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: logo ? '#fff' : c.primario, color: c.suPrimario, overflow: 'hidden' }}>
        {logo ? (
          <Box component="img" alt="" src={logo} sx={{ width: 44, height: 44, objectFit: 'contain' }} />
        ) : s.palestra ? (
          <FitnessCenter sx={{ fontSize: 28 }} />
        ) : (
          <Landscape sx={{ fontSize: 28 }} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ ...fontTitolo(18, { peso: 800 }), color: c.testo }}>{s.nome}</Typography>
        <Typography sx={{ color: c.testoTenue, fontSize: 14 }}>{s.area !== '' ? `${s.localita} · ${s.area}` : s.localita}</Typography>
        {organizzazioni !== '' && (
          <Typography noWrap sx={{ color: c.testoTenue, fontSize: 13 }}>
            {testoCurataDa(l10n, organizzazioni)}
          </Typography>
        )}
        {!s.approvato && (
          <Typography sx={{ color: c.avviso, fontWeight: 600, fontSize: 13 }}>{testoSpazi(l10n, s.stato === 'nascosto' ? 'nascosta' : 'inAttesaApprovazione')}</Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: c.testoTenue }} />
    </ButtonBase>
  );
}

function Sezione(props: { titolo: string; testId: string }) {
  const c = useColori();
  return (
    <Typography data-testid={props.testId} sx={{ mt: 2, mb: 0.5, fontSize: 12, fontWeight: 700, letterSpacing: '1.2px', color: c.testoTenue }}>
      {props.titolo.toUpperCase()}
    </Typography>
  );
}

/** The kind of the new space, or none when the sheet is dismissed. */
function scegliTipo(): Promise<string | undefined> {
  // `chiudi` both closes the sheet and carries the answer, so the promise settles with the value
  // passed by the tapped entry.
  return showBottomSheet<string>((chiudi) => <SceltaTipo chiudi={chiudi} />);
}

/**
 * The two strings given to `chiudi` travel unchanged through `registra` to the form's `tipo`, so
 * they must stay values that the form knows.
 */
function SceltaTipo(props: { chiudi: (v?: string) => void }) {
  const l10n = useL10n();
  return (
    <List>
      <ListItemButton data-testid="registraTipoPalestra" onClick={() => props.chiudi('palestra')}>
        <ListItemIcon>
          <FitnessCenter />
        </ListItemIcon>
        <ListItemText primary={testoSpazi(l10n, 'nuovaPalestraScelta')} secondary={testoSpazi(l10n, 'nuovaPalestraSotto')} />
      </ListItemButton>
      <ListItemButton data-testid="registraTipoArea" onClick={() => props.chiudi('area')}>
        <ListItemIcon>
          <Landscape />
        </ListItemIcon>
        <ListItemText primary={testoSpazi(l10n, 'nuovaAreaScelta')} secondary={testoSpazi(l10n, 'nuovaAreaSotto')} />
      </ListItemButton>
    </List>
  );
}

/**
 * `dati` is null until the first load arrives, and only then is the spinner shown; during later
 * loads the old lists stay on screen. Every load goes through `avvia`: without a forced reload
 * when the page opens, and with one on a pull, after a space's page is closed and after a
 * registration.
 */
export default function SchermataSpazi() {
  const l10n = useL10n();
  const c = useColori();
  const p = usePage();
  const utente = useStato((s) => s.utenteCorrente);
  const [dati, setDati] = useState<_Elenchi | null>(null);
  // The promise of the newest load, used as its identity. A ref and not a state, because changing
  // it must not draw the page again.
  const ultima = useRef<Promise<_Elenchi> | null>(null);

  // Kept the same function as long as `p` is the same, because the effect below depends on it: a
  // new one at each draw would start a load, whose result would draw again and start another.
  const avvia = useCallback((ricarica: boolean) => {
    const lettura = _carica({ ricarica });
    // Set before the answer can arrive. If a pull starts load B while A is still running, A finds
    // B here and is dropped, even when A answers last.
    ultima.current = lettura;
    // Only the newest load reaches the screen.
    void lettura.then((d) => {
      // The page may have been closed during the load, so it is checked here and not when the load
      // starts.
      if (ultima.current === lettura && p.mounted()) setDati(d);
    });
    // The caller gets the load itself, to wait for its end, even when its result is then dropped
    // for a newer one.
    return lettura;
  }, [p]);

  useEffect(() => {
    void avvia(false);
  }, [avvia]);

  const _aggiorna = () => avvia(true);

  const apri = async (s: Circuito) => {
    // The push settles when the space's page is closed, so the reload sees what was done there: a
    // space approved in the meantime moves to another list.
    await rootNavigator.push(page(() => <pagineCollegate.SchermataAreaBoulder circuito={s} />, { name: 'SchermataAreaBoulder' }));
    if (p.mounted()) await _aggiorna();
  };

  const registra = async () => {
    const tipo = await scegliTipo();
    // Ends here when the sheet was dismissed without a choice, or when this page was closed while
    // the sheet was open.
    if (!tipo || !p.mounted()) return;
    // The form's page gives back the saved space; when it closes with nothing, the lists are left
    // as they are and no read is spent.
    const salvato = await rootNavigator.push<Circuito>(page(() => <SchermataRegistraArea tipo={tipo} />, { name: 'SchermataRegistraArea' }));
    if (salvato && p.mounted()) await _aggiorna();
  };

  // One function for the four lists, so a tap opens a space in the same way from each of them.
  const card = (s: Circuito) => <CardArea key={s.id} circuito={s} onTap={() => void apri(s)} />;
  // The two filters are opposite, so an approved space falls in exactly one section.
  const palestre = dati?.approvati.filter((s) => s.palestra) ?? [];
  const aree = dati?.approvati.filter((s) => !s.palestra) ?? [];

  // The sections of the spaces to approve and of the user's own disappear when empty, while gyms
  // and areas keep their heading and show a line of text instead. The register button depends on
  // the current user and not on the load, so it is already there while the spinner turns.
  return (
    <Box data-testid="schermataSpazi" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, position: 'relative' }}>
      <BarraPagina titolo={testoSpazi(l10n, 'spazi')} onIndietro={() => p.pop()} />
      {dati === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <TiraPerAggiornare onAggiorna={_aggiorna} testId="tiraSpazi">
            <Box sx={{ px: 2 }}>
              {dati.daApprovare.length > 0 && (
                <>
                  <Sezione titolo={testoSpazi(l10n, 'daApprovare')} testId="sezioneDaApprovare" />
                  <Box data-testid="elencoDaApprovare">{dati.daApprovare.map(card)}</Box>
                </>
              )}
              {dati.miei.length > 0 && (
                <>
                  <Sezione titolo={testoSpazi(l10n, 'mieInAttesa')} testId="sezioneMieInAttesa" />
                  <Box data-testid="elencoMieInAttesa">{dati.miei.map(card)}</Box>
                </>
              )}
              <Sezione titolo={testoSpazi(l10n, 'palestre')} testId="sezionePalestre" />
              <Box data-testid="elencoPalestre">
                {palestre.length > 0 ? palestre.map(card) : <Typography sx={{ color: c.testoTenue }}>{testoSpazi(l10n, 'nessunaPalestra')}</Typography>}
              </Box>
              <Sezione titolo={testoSpazi(l10n, 'areeBoulder')} testId="sezioneAree" />
              <Box data-testid="elencoAree">
                {aree.length > 0 ? aree.map(card) : <Typography sx={{ color: c.testoTenue }}>{testoSpazi(l10n, 'nessunaArea')}</Typography>}
              </Box>
            </Box>
          </TiraPerAggiornare>
        </Box>
      )}
      {utente && (
        <Fab
          variant="extended"
          data-testid="registraArea"
          onClick={() => void registra()}
          sx={{ position: 'absolute', right: 16, bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))', bgcolor: c.primario, color: c.suPrimario, '&:hover': { bgcolor: c.primario } }}
        >
          <AddLocationAlt sx={{ mr: 1 }} />
          {testoSpazi(l10n, 'registra')}
        </Fab>
      )}
    </Box>
  );
}
