// The page of one space (a boulder area or a gym): its boulders, map points and the user's
// ascents loaded together; the tabs by kind, the approval notices, the administrators' tools,
// the QR button and the space bar with its training button.
import Badge from '@mui/icons-material/Badge';
import Bolt from '@mui/icons-material/Bolt';
import Groups from '@mui/icons-material/Groups';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Info from '@mui/icons-material/Info';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Landscape from '@mui/icons-material/Landscape';
import Leaderboard from '@mui/icons-material/Leaderboard';
import ListIcon from '@mui/icons-material/List';
import MapIcon from '@mui/icons-material/Map';
import Place from '@mui/icons-material/Place';
import PointOfSale from '@mui/icons-material/PointOfSale';
import QrCodeScanner from '@mui/icons-material/QrCodeScanner';
import Refresh from '@mui/icons-material/Refresh';
import Settings from '@mui/icons-material/Settings';
import Spa from '@mui/icons-material/Spa';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { stampaUncaught } from '../../services/errori';
import { BloccoCircuito, Circuito } from '../../models/circuito';
import { PuntoMappa, type TipoPunto } from '../../models/punto_mappa';
import { Salita } from '../../models/salita';
import { etichettaTipoPunto, linguaAttiva, useL10n } from '../../l10n';
import { testoAltroAllenamento, testoArea, testoContaBlocchi, testoIniziaAllenamento } from '../../l10n/testi_area_boulder';
import { page, rootNavigator, showBottomSheet, showDialog, showMessage, usePage } from '../../platform/navigation';
import { AllenamentoService } from '../../services/allenamento/allenamento_service';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { useStato } from '../../services/stato/usa_stato';
import { useNotificante } from '../../services/useAppState';
import { fontTitolo, useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets/brand/Caricamento';
import { SchedaBloccoArea, moduloBloccoArea, type CambioBlocco } from '../../widgets/spazi/SchedaBloccoArea';
import { BarraSpazio, BASE_TASTO_QR, SOPRA_BARRA_SPAZIO, SOPRA_TASTO_QR } from '../../widgets/spazi/BarraSpazio';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { TestoConLink } from '../../widgets/testo/TestoConLink';
import { paginaAllenamento } from '../allenamento/apri_allenamento';
import { pagineCollegate } from '../evento/pagine_collegate';
import { ChiediDiCurare } from './ChiediDiCurare';
import { ClassificaSpazio } from './ClassificaSpazio';
import { logoImmagine } from './logo_spazio';
import { TabBlocchiArea, type AzioniRiga } from './TabBlocchiArea';
import { coloreTipoPunto, iconaTipoPunto } from './tipi_punto_area';
import { ruoliArea, visibili } from './logica_area';
import { statoSpazio } from '../../services/moderazione_service';

/**
 * React's lazy expects a module with a default export. The map tab is a named export, so the
 * loaded module is reshaped here; the two pages below have a default export and need no such step.
 */
const TabMappaArea = lazy(() => import('./TabMappaArea').then((m) => ({ default: m.TabMappaArea })));
// Pushed as pages: offline, before the app is kept, the page itself says its code is not on the phone yet.
const SchermataRegistraArea = lazy(() => import('./SchermataRegistraArea'));
const ScannerBloccoSpazio = lazy(() => import('./ScannerBloccoSpazio'));
const LIME = '#C6F432';

type Scheda = 'mappa' | 'blocchi' | 'classifica' | 'tessera' | 'info';

/** The tabs of a space, in order: the map only in a boulder area, the card only in a gym that sells. */
export function schedeSpazio(area: Circuito): Scheda[] {
  // A boulder area gives mappa, blocchi, classifica, info. A gym that sells gives blocchi,
  // classifica, tessera, info, and one that does not gives blocchi, classifica, info. The selected
  // tab is stored as an index into this list, so the same number means different tabs in different
  // spaces.
  const out: Scheda[] = [];
  if (!area.palestra) out.push('mappa');
  out.push('blocchi', 'classifica');
  if (area.palestra && area.venditaAttiva) out.push('tessera');
  out.push('info');
  return out;
}

/** The text of the notice of a space not approved yet. */
export function testoAvviso(l10n: Parameters<typeof testoArea>[0], area: Circuito, puoCurare: boolean, admin: boolean): string {
  // The order of the checks matters: a hidden or blocked space, and then a refused one, are
  // answered before the viewer's role is looked at. What is left gets one of the two waiting
  // texts.
  if (area.stato === 'nascosto' || area.stato === 'bloccato') return testoArea(l10n, 'bloccato');
  // The moderator's reason is appended to the label; an empty or absent one shows as a dash.
  if (area.stato === 'rifiutato') return testoArea(l10n, 'nonApprovato') + (area.motivoModerazione || '—');
  // The curator's own waiting text is kept for a boulder area seen by someone who may curate it
  // and is not an administrator. A gym, a plain visitor or an administrator gets the general one.
  if (area.palestra || !puoCurare || admin) return testoArea(l10n, 'inAttesa');
  return testoArea(l10n, 'inAttesaCuratore');
}

/**
 * The nome and nota props only fill the fields at the start; from then on the typed text lives in
 * local state. Nothing leaves the dialog until the save button, and an empty name is accepted.
 */
function DialogoNomeNota(props: { titolo: string; nome: string; nota: string; chiudi: (v?: { nome: string; nota: string }) => void }) {
  const l10n = useL10n();
  const [nome, setNome] = useState(props.nome);
  const [nota, setNota] = useState(props.nota);
  return (
    <>
      <DialogTitle>{props.titolo}</DialogTitle>
      <DialogContent>
        <TextField fullWidth autoFocus sx={{ mt: 1 }} label={testoArea(l10n, 'nome')} value={nome} onChange={(e) => setNome(e.target.value)} slotProps={{ htmlInput: { 'data-testid': 'campoNomePunto' } }} />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          sx={{ mt: 2 }}
          label={testoArea(l10n, 'infoFacoltative')}
          value={nota}
          onChange={(e) => setNota(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'campoNotaPunto' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoArea(l10n, 'annulla')}</Button>
        <Button data-testid="salvaPunto" variant="contained" onClick={() => props.chiudi({ nome: nome.trim(), nota: nota.trim() })}>
          {testoArea(l10n, 'salva')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks a name and an information text; both trimmed, or nothing when cancelled. */
function _nomeNota(titolo: string, nome: string, nota: string): Promise<{ nome: string; nota: string } | undefined> {
  // An empty field comes back as an empty string, not as undefined, so callers can tell a cleared
  // text from a cancelled dialog. They store the empty string as null.
  return showDialog((chiudi) => <DialogoNomeNota titolo={titolo} nome={nome} nota={nota} chiudi={chiudi} />);
}

type AzionePunto = 'modifica' | 'rimuovi';

/**
 * The card changes nothing itself: it closes with the chosen action, and _apriPunto does the
 * writing. The plain close button passes no action.
 */
function CartaPunto(props: { punto: PuntoMappa; curatore: boolean; chiudi: (v?: AzionePunto) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const p = props.punto;
  const Icona = iconaTipoPunto(p.tipo);
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Icona sx={{ color: coloreTipoPunto(p.tipo) }} />
        <span data-testid="titoloPunto">{p.etichetta ?? etichettaTipoPunto(l10n, p.tipo)}</span>
      </DialogTitle>
      {p.nota && (
        <DialogContent>
          <TestoConLink testo={p.nota} coloreLink={c.info} />
        </DialogContent>
      )}
      <DialogActions>
        {props.curatore && (
          <>
            <Button data-testid="modificaPunto" onClick={() => props.chiudi('modifica')}>
              {testoArea(l10n, 'modifica')}
            </Button>
            <Button data-testid="rimuoviPunto" onClick={() => props.chiudi('rimuovi')} sx={{ color: c.errore }}>
              {testoArea(l10n, 'rimuovi')}
            </Button>
          </>
        )}
        <Button onClick={() => props.chiudi()}>{testoArea(l10n, 'chiudi')}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Closes with true only from the start button; a dismissed sheet gives no value. The altro prop is
 * the name of the space where another training is running, or null, in which case the warning line
 * is left out.
 */
function FoglioInizia(props: { area: Circuito; altro: string | null; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box sx={{ px: 3, pb: 'calc(20px + env(safe-area-inset-bottom, 0px))', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <Bolt sx={{ fontSize: 56, color: LIME }} />
      <Typography sx={{ ...fontTitolo(22, { peso: 800 }), color: c.testo }}>{testoArea(l10n, 'iniziaAllenamento')}</Typography>
      <Typography sx={{ color: c.testo }}>{testoIniziaAllenamento(l10n, props.area.nome)}</Typography>
      {props.altro !== null && <Typography sx={{ color: c.avviso }}>{testoAltroAllenamento(l10n, props.altro)}</Typography>}
      <Button fullWidth data-testid="iniziaAllenamento" variant="contained" startIcon={<Bolt />} onClick={() => props.chiudi(true)} sx={{ height: 52, fontWeight: 800 }}>
        {testoArea(l10n, 'inizia')}
      </Button>
    </Box>
  );
}

function Riga(props: { icona: ReactNode; children: ReactNode; testId?: string }) {
  const c = useColori();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, my: 0.75, color: c.testoTenue, '& svg': { fontSize: 20 } }}>
      {props.icona}
      <Typography data-testid={props.testId} sx={{ color: c.testo }}>
        {props.children}
      </Typography>
    </Box>
  );
}

export default function SchermataAreaBoulder(props: { circuito: Circuito }) {
  const l10n = useL10n();
  const c = useColori();
  const p = usePage();
  const utente = useStato((s) => s.utenteCorrente);
  const allenamenti = useNotificante(AllenamentoService.istanza);
  // The prop is only the starting value. Edits, moderation and new sectors replace this copy,
  // which the page then draws from.
  const [_area, setAreaStato] = useState(props.circuito);
  const [_blocchi, setBlocchiStato] = useState<BloccoCircuito[] | null>(null);
  const [_punti, setPunti] = useState<PuntoMappa[]>([]);
  const [_salite, setSalite] = useState<Map<string, Salita>>(() => new Map());
  const [_errore, setErrore] = useState(false);
  // Shared by the map and the list, and set from the sector chips of the info tab too, so a filter
  // chosen in one place holds in the others. Null means no filter.
  const [_filtroSettore, setFiltroSettore] = useState<string | null>(null);
  const [_modificaMappa, setModificaMappa] = useState(false);
  const [_strumento, setStrumento] = useState<string | null>(null);
  // The id of the boulder waiting for its new position, or null. While it is set, the next tap on
  // the map is taken as that position.
  const [_daSpostare, setDaSpostare] = useState<string | null>(null);
  const [tab, setTab] = useState(0);
  // Tabs opened at least once. They stay mounted and are only hidden, so going back to one keeps
  // its scroll position and its loaded data; a tab never opened costs nothing.
  const [visitate, setVisitate] = useState<Set<Scheda>>(() => new Set());

  // Flows outlive a render: they read and write the latest values through these.
  const areaRef = useRef(_area);
  const blocchiRef = useRef(_blocchi);
  const saliteRef = useRef(_salite);
  // Brings the refs in line with the state at each render. Between renders the setters below move
  // the refs ahead themselves.
  areaRef.current = _area;
  blocchiRef.current = _blocchi;
  saliteRef.current = _salite;
  // The ref is written first, so a flow that calls this and goes on before the next render already
  // reads the new space from areaRef.
  const setArea = (a: Circuito) => {
    areaRef.current = a;
    setAreaStato(a);
  };
  // The new list is computed from the ref, not from the state of some render, so two changes in a
  // row build on each other. The function receives null while the boulders are not loaded, which
  // is why callers write "l && ..." or fall back to an empty list.
  const setBlocchi = (f: (b: BloccoCircuito[] | null) => BloccoCircuito[] | null) => {
    blocchiRef.current = f(blocchiRef.current);
    setBlocchiStato(blocchiRef.current);
  };
  // Works on a copy because React compares state by identity: changing the same Map in place would
  // not draw the page again.
  const cambiaSalite = (f: (m: Map<string, Salita>) => void) => {
    const m = new Map(saliteRef.current);
    f(m);
    saliteRef.current = m;
    setSalite(m);
  };

  const ruoli = ruoliArea(_area, utente);
  const { admin: _admin, puoCurare: _puoCurare, curatore: _curatore } = ruoli;
  const schede = schedeSpazio(_area);
  // The list of tabs can get shorter while the page is open. In a gym that sells, info is index 3;
  // if selling is turned off three tabs are left, and min(3, 2) = 2 lands on info again and not
  // past the end.
  const scheda = schede[Math.min(tab, schede.length - 1)];
  const allenamento = allenamenti.attivoIn(_area.id);

  useEffect(() => {
    // Returns the same Set when the tab is already in it, so React sees no change and skips a
    // needless render.
    setVisitate((v) => (v.has(scheda) ? v : new Set([...v, scheda])));
  }, [scheda]);

  // Used for the first load, the refresh and retry buttons and the list's pull. It catches its own
  // errors, so callers can start it without a catch of their own.
  const _carica = useCallback(async () => {
    setErrore(false);
    const id = areaRef.current.id;
    const u = AppState.istanza.utenteCorrente;
    try {
      // The three reads stand or fall together: if one fails, none of the results is stored and
      // the error view is shown. A signed-out user has no ascents to read, so an empty Map takes
      // their place.
      const [b, pt, s] = await Promise.all([
        CircuitiService.blocchi(id),
        CircuitiService.punti(id),
        u ? CircuitiService.mieSaliteIn(u.id, id) : Promise.resolve(new Map<string, Salita>()),
      ]);
      // The page may have been closed during the reads; their results are then dropped.
      if (!p.mounted()) return;
      // The refs are set along with the state, so a flow resuming before the next render does not
      // work on the old list or the old ascents.
      blocchiRef.current = b;
      setBlocchiStato(b);
      setPunti(pt);
      saliteRef.current = s;
      setSalite(s);
    } catch (e) {
      console.debug(`[Area] ${String(e)}`);
      // What was loaded before stays in the state, but the error view takes the place of the tabs
      // until a new load clears the flag.
      if (p.mounted()) setErrore(true);
    }
  }, [p]);

  useEffect(() => {
    void _carica();
  }, [_carica]);

  // ---- sectors, boulders, ascents -----------------------------------------------------------

  const _aggiungiSettoreSeNuovo = async (settore: string) => {
    // Takes the space from the ref, so the sector is added to the latest list and not to the one
    // of the render that started the flow.
    const a = areaRef.current;
    // An empty sector means the boulder has none. One already listed is left alone, so the list
    // gets no duplicate.
    if (settore === '' || a.settori.includes(settore)) return;
    // The page shows the new sector at once, before the write below ends. A failed write is thrown
    // on to the caller.
    setArea(new Circuito({ ...a, settori: [...a.settori, settore] }));
    // Only the new sector is written: the page's copy of the space may be older than the stored one.
    await CircuitiService.aggiungiSettore(a.id, settore);
  };

  const _apriBlocco = (b: BloccoCircuito) => {
    const aperto = b;
    // The sheet reports its changes through this one callback while it stays open. It updates the
    // page's lists and may write a new sector.
    const onCambiato: CambioBlocco = (blocco, salita, opzioni) => {
      if (!p.mounted()) return;
      // A deleted boulder leaves both the list and the ascents, and the return keeps the rules
      // below from handling it again.
      if (opzioni?.eliminato) {
        setBlocchi((l) => l && l.filter((x) => x.id !== aperto.id));
        cambiaSalite((m) => m.delete(aperto.id));
        return;
      }
      if (blocco) {
        setBlocchi((l) => l && l.map((x) => (x.id === blocco.id ? blocco : x)));
        // The sheet does not wait for this write, so the failure is caught here; otherwise it
        // would be an unhandled rejection.
        void _aggiungiSettoreSeNuovo(blocco.settore).catch(stampaUncaught);
      }
      // A given ascent is stored as the mark. With neither an ascent nor a boulder, the mark is
      // removed. With a boulder alone only its data changed, so the mark stays, unless senzaSalita
      // says that the ascent went too.
      if (salita) cambiaSalite((m) => m.set(aperto.id, salita));
      else if (!blocco || opzioni?.senzaSalita) cambiaSalite((m) => m.delete(aperto.id));
    };
    // The sheet's builder reads the space, the ascent and the user's role through the refs and
    // AppState, not from the render in which the row was tapped.
    void showBottomSheet<void>(
      (chiudi) => (
        <SchedaBloccoArea
          area={areaRef.current}
          blocco={b}
          salita={saliteRef.current.get(b.id) ?? null}
          curatore={ruoliArea(areaRef.current, AppState.istanza.utenteCorrente).curatore}
          onCambiato={onCambiato}
          onSposta={() => {
            // Only arms the move. The position comes from the next map tap, handled in
            // _onTapMappa.
            if (p.mounted()) setDaSpostare(aperto.id);
          }}
          chiudi={() => chiudi()}
        />
      ),
      { heightFraction: 0.88 },
    );
  };

  const _tentativo = (b: BloccoCircuito) => {
    AllenamentoService.istanza.tentativo(b);
  };

  // Records a top in the running training and shows it at once, then waits for the outcome of the
  // storing and takes the mark back if it failed.
  const _top = async (b: BloccoCircuito) => {
    const a = areaRef.current;
    // Read before the mark is set below; afterwards a first ascent would look like a repeat.
    const ripetuto = saliteRef.current.has(b.id);
    const esito = await AllenamentoService.istanza.salita(a, b, ripetuto);
    // Without a result nothing was recorded, so neither the mark nor the count moves.
    if (!esito || !p.mounted()) return;
    // A repeat leaves the page as it is: the ascent already marked stays and the boulder's count
    // does not grow.
    if (ripetuto) return;
    // Built from the training's result: the attempts and the time are those of the recorded step,
    // while the names, the grade and the features are copied from the boulder and the space as
    // they are now.
    const s = new Salita({
      uid: AppState.istanza.utenteCorrente?.id ?? '',
      circuitoId: a.id,
      bloccoId: b.id,
      nomeBlocco: b.nome,
      nomeCircuito: a.nome,
      grado: b.grado,
      caratteristiche: { ...b.caratteristiche },
      tentativi: esito.passo.tentativi,
      data: esito.passo.ora,
      tipoSpazio: a.tipo,
    });
    // Set before the storing is confirmed, so the row reacts immediately. The identity of this
    // object is used below to recognise the mark again.
    cambiaSalite((m) => m.set(b.id, s));
    // Replaces one boulder by the result of f and leaves the others as the same objects. If the
    // boulder has meanwhile left the list, nothing changes.
    const conta = (f: (x: BloccoCircuito) => BloccoCircuito) => setBlocchi((l) => l && l.map((x) => (x.id === b.id ? f(x) : x)));
    // The arguments are the ascent before and the ascent after: null to s counts it, and the call
    // further down with s to null takes the same ascent out again.
    conta((x) => x.conSalita(null, s));
    if (await esito.salvata) return;
    // The ascent was never stored: its mark and its count go, unless something newer took its place.
    if (!p.mounted() || saliteRef.current.get(b.id) !== s) return;
    // By now the mark is known to be the very object set above, so this cannot remove an ascent
    // that the boulder's sheet or a reload put there during the wait.
    cambiaSalite((m) => m.delete(b.id));
    conta((x) => x.conSalita(s, null));
    showMessage({ text: testoArea(linguaAttiva(), 'salitaNonSalvata'), color: c.errore });
  };

  // The three functions are new at each render because they close over its values. The ref is
  // refilled each time, so the unchanging object below reaches the current ones.
  const azioniRef = useRef({ apri: _apriBlocco, tentativo: _tentativo, top: _top });
  azioniRef.current = { apri: _apriBlocco, tentativo: _tentativo, top: _top };
  // One object for every row, so that a row draws again only for its own changes.
  const azioni = useMemo<AzioniRiga>(
    () => ({
      apri: (b) => azioniRef.current.apri(b),
      tentativo: (b) => azioniRef.current.tentativo(b),
      // The row does not wait for the top; its result comes back through the page's state.
      top: (b) => void azioniRef.current.top(b),
    }),
    [],
  );

  const _nuovoBloccoPalestra = async () => {
    // The form gives the finished boulder, or nothing when it was left without saving. No position
    // is passed here, unlike in the map's use of the same form.
    const nuovo = await moduloBloccoArea(areaRef.current);
    if (!nuovo) return;
    try {
      // The boulder is stored before its sector is added, so a failed save does not leave behind a
      // sector with no boulder in it.
      await CircuitiService.salvaBlocco(nuovo);
      await _aggiungiSettoreSeNuovo(nuovo.settore);
    } catch (e) {
      stampaUncaught(e);
      return;
    }
    // Appended to the list as it is now, not as it was when the form opened, so changes made
    // during the wait are kept.
    if (p.mounted()) setBlocchi((l) => [...(l ?? []), nuovo]);
  };

  const _chiudiConQr = async () => {
    // The scanner closes with a boulder id only for a code of this space; its back button closes
    // it with nothing.
    const id = await rootNavigator.push<string>(page(() => <ScannerBloccoSpazio circuitoId={areaRef.current.id} />, { name: 'ScannerBloccoSpazio' }));
    if (!id || !p.mounted()) return;
    // The id is looked up among the loaded boulders. One that is not in the list, for instance
    // because it was deleted, gets the same message as a foreign code.
    const b = blocchiRef.current?.find((x) => x.id === id);
    if (!b) showMessage({ text: testoArea(linguaAttiva(), 'qrNonDelloSpazio') });
    else _apriBlocco(b);
  };

  const apriAllenamentoQui = async () => {
    await rootNavigator.push(paginaAllenamento());
  };

  // The button has three outcomes: open the training already running here, offer to start one in a
  // gym, or show the explanation in a boulder area, which starts nothing.
  const _tastoCentrale = async () => {
    const a = areaRef.current;
    if (AllenamentoService.istanza.attivoIn(a.id)) {
      await apriAllenamentoQui();
      return;
    }
    if (a.palestra) {
      // Read after the check above found no training in this space, so a session present here
      // belongs to another one, and the sheet names it before the user starts.
      const altro = AllenamentoService.istanza.attivo;
      const si = await showBottomSheet<boolean>((chiudi) => <FoglioInizia area={a} altro={altro ? altro.nomeSpazio : null} chiudi={chiudi} />, { dragHandle: true });
      // A dismissed sheet gives undefined, so only an explicit true starts the training.
      if (si !== true || !p.mounted()) return;
      AllenamentoService.istanza.inizia(a);
      // Index 0 is the boulder list, because this branch runs only for gyms and their tabs have no
      // map in front.
      setTab(0);
      return;
    }
    await showDialog<void>((chiudi) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Bolt />
          {testoArea(l10n, 'giornata')}
        </DialogTitle>
        <DialogContent>
          <Typography>{testoArea(l10n, 'giornataTesto')}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => chiudi()}>{testoArea(l10n, 'chiudi')}</Button>
        </DialogActions>
      </>
    ));
  };

  // ---- map ------------------------------------------------------------------------------------

  const modo = useRef({ daSpostare: _daSpostare, modifica: _modificaMappa, strumento: _strumento, curatore: _curatore });
  modo.current = { daSpostare: _daSpostare, modifica: _modificaMappa, strumento: _strumento, curatore: _curatore };

  // A tap means one thing, chosen in this order: finish a pending move, place a boulder, or place
  // a point of the selected kind. Outside those modes it does nothing. Errors go to the caller,
  // which prints them.
  const _onTapMappa = async (lat: number, lng: number) => {
    const a = areaRef.current;
    const { daSpostare, modifica, strumento, curatore } = modo.current;
    // Tested before the editing mode, so a tap that ends a move does not also create something at
    // the same spot.
    if (daSpostare !== null) {
      const id = daSpostare;
      // Cleared before the write, so a slow save does not leave the page waiting for a further
      // position.
      setDaSpostare(null);
      const b = blocchiRef.current?.find((x) => x.id === id);
      // A boulder gone meanwhile has nothing to move: the tap only ends the move.
      if (!b) return;
      // A new object is built with the new coordinates, so the list and the map see a change. The
      // boulder shows at its new place before the write ends.
      setBlocchi((l) => l && l.map((x) => (x.id === id ? new BloccoCircuito({ ...x, lat, lng }) : x)));
      await CircuitiService.spostaBlocco(a.id, id, lat, lng);
      return;
    }
    if (!modifica || !curatore) return;
    if (strumento === 'blocco') {
      // The tapped position goes into the form, which gives back a boulder ready to store, or
      // nothing.
      const nuovo = await moduloBloccoArea(a, { lat, lng });
      if (!nuovo) return;
      await CircuitiService.salvaBlocco(nuovo);
      await _aggiungiSettoreSeNuovo(nuovo.settore);
      // The boulder joins the page only after both writes succeeded and if the page is still open.
      if (p.mounted()) setBlocchi((l) => [...(l ?? []), nuovo]);
      return;
    }
    if (strumento === null) return;
    // The cast relies on the two checks before it: with null and 'blocco' handled, the remaining
    // values of the tool are taken as kinds of point.
    const tipo = strumento as TipoPunto;
    const r = await _nomeNota(etichettaTipoPunto(l10n, tipo), '', '');
    if (!r) return;
    // Empty texts become null, not empty strings. The card picks the title with ??, which falls
    // back to the name of the kind only for null or undefined; an empty string would leave the
    // title blank.
    const punto = new PuntoMappa({ id: CircuitiService.nuovoIdPunto(a.id), tipo, lat, lng, etichetta: r.nome || null, nota: r.nota || null });
    await CircuitiService.salvaPunto(a.id, punto);
    if (p.mounted()) setPunti((l) => [...l, punto]);
  };

  // The card only returns a choice; this function carries it out. Closing the card without one
  // matches neither branch, and nothing happens.
  const _apriPunto = async (punto: PuntoMappa) => {
    const azione = await showDialog<AzionePunto>((chiudi) => <CartaPunto punto={punto} curatore={_curatore} chiudi={chiudi} />);
    const a = areaRef.current;
    if (azione === 'rimuovi') {
      // Deleted in the store first: if that fails, the error skips the next step and the point
      // stays on the map.
      await CircuitiService.eliminaPunto(a.id, punto.id);
      if (p.mounted()) setPunti((l) => l.filter((x) => x.id !== punto.id));
    } else if (azione === 'modifica') {
      const r = await _nomeNota(testoArea(l10n, 'modificaNomeInfo'), punto.etichetta ?? '', punto.nota ?? '');
      if (!r) return;
      // The point is changed in place, with the same rule as for a new one: a cleared field
      // becomes null, which brings the name of the kind back as the title.
      punto.etichetta = r.nome || null;
      punto.nota = r.nota || null;
      // The point is still the same object, so a new array is what makes React draw the points
      // again.
      setPunti((l) => [...l]);
      await CircuitiService.salvaPunto(a.id, punto);
    }
  };

  // ---- the space itself -----------------------------------------------------------------------

  const _impostaStato = async () => {
    const a = areaRef.current;
    await CircuitiService.impostaStato(a.id);
    // Spreads the space read again after the wait, so a change made to it during the write is not
    // overwritten by the older copy in a. Only the state differs, and the approval notice then
    // appears.
    if (p.mounted()) setArea(new Circuito({ ...areaRef.current, stato: 'nascosto' }));
  };

  const _modificaArea = async () => {
    // The page closes with the saved space, or with nothing when it was left without saving; in
    // that case the current copy stays.
    const salvato = await rootNavigator.push<Circuito>(page(() => <SchermataRegistraArea circuito={areaRef.current} tipo="area" />, { name: 'SchermataRegistraArea' }));
    if (salvato && p.mounted()) setArea(salvato);
  };

  const _dopoModerazione = async () => {
    // The moderation tools report only that something was done, not the result, so the space is
    // read again to get its new state and reason. If nothing is found, the old copy stays.
    const letto = await CircuitiService.carica(areaRef.current.id);
    if (letto && p.mounted()) setArea(letto);
  };

  // Sets the filter and goes to the list, so a tapped sector opens its boulders directly.
  const scegliSettoreInfo = (s: string) => {
    setFiltroSettore(s);
    // The position is looked up because it varies: the list is at index 1 in a boulder area and at
    // index 0 in a gym.
    setTab(schede.indexOf('blocchi'));
  };

  const _schedaInfo = () => {
    const logo = logoImmagine(_area.logo);
    const organizzazioni = _area.organizzazioni;
    // Counts the whole list, not the filtered one, so the number does not change with the sector
    // chosen elsewhere.
    const n = _blocchi?.length ?? 0;
    return (
      <Box data-testid="tabInfo" sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 'calc(184px + env(safe-area-inset-bottom, 0px))' }}>
        {logo && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mb: 2 }}>
            <Box sx={{ height: 96, bgcolor: '#fff', borderRadius: '14px', p: 1, display: 'flex' }}>
              <Box component="img" alt="" data-testid="logoSpazio" src={logo} sx={{ height: '100%', objectFit: 'contain' }} />
            </Box>
          </Box>
        )}
        <Typography sx={{ ...fontTitolo(24, { peso: 800 }), color: c.testo }}>{_area.nome}</Typography>
        <Riga icona={<Place />}>{_area.area !== '' ? `${_area.localita} · ${_area.area}` : _area.localita}</Riga>
        {organizzazioni !== '' && <Riga icona={<Groups />}>{`${testoArea(l10n, 'curataDa')}${organizzazioni}`}</Riga>}
        <Riga icona={<Landscape />} testId="contaBlocchi">
          {testoContaBlocchi(l10n, n)}
        </Riga>
        {_area.settori.length > 0 && (
          <>
            <Typography sx={{ mt: 2, mb: 1, fontWeight: 700, color: c.testo }}>{testoArea(l10n, 'settori')}</Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
              {_area.settori.map((s) => (
                <Chip key={s} data-testid={`settoreInfo-${s}`} label={`${s} · ${_blocchi?.filter((b) => b.settore === s).length ?? 0}`} onClick={() => scegliSettoreInfo(s)} />
              ))}
            </Box>
          </>
        )}
        {_area.descrizioneNatura !== '' && (
          <Box sx={{ mt: 2, p: 2, borderRadius: 3, bgcolor: c.superficie }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              {_area.palestra ? <InfoOutlined /> : <Spa />}
              <Typography sx={{ fontWeight: 700 }}>{testoArea(l10n, _area.palestra ? 'informazioni' : 'areaNaturale')}</Typography>
            </Box>
            <TestoConLink testo={_area.descrizioneNatura} coloreLink={c.info} />
          </Box>
        )}
        {utente && !_curatore && _area.approvato && (
          <Box sx={{ mt: 2 }}>
            <ChiediDiCurare circuito={_area} />
          </Box>
        )}
        {_admin && _area.approvato && (
          <Button data-testid="nascondiArea" variant="outlined" startIcon={<VisibilityOff />} sx={{ mt: 2 }} onClick={() => void _impostaStato().catch(stampaUncaught)}>
            {testoArea(l10n, 'nascondi')}
          </Button>
        )}
      </Box>
    );
  };

  // The agreement and moderation widgets know a space by this word and its id, so both have to
  // come from the same space.
  const tipoAccordo = _area.palestra ? 'palestra' : 'area';
  const P = pagineCollegate;
  // The Record type asks for an entry for each member of Scheda, so a tab added to the type
  // without a label here fails to compile.
  const etichette: Record<Scheda, { testo: string; icona: ReactNode }> = {
    mappa: { testo: testoArea(l10n, 'mappa'), icona: <MapIcon /> },
    blocchi: { testo: testoArea(l10n, 'blocchi'), icona: <ListIcon /> },
    classifica: { testo: testoArea(l10n, 'classifica'), icona: <Leaderboard /> },
    tessera: { testo: testoArea(l10n, 'tessera'), icona: <Badge /> },
    info: { testo: testoArea(l10n, 'info'), icona: <Info /> },
  };

  // The QR button needs at least one loaded boulder to find and gives way while the map is being
  // edited. The card tab uses the same value to choose how much room to leave at the bottom.
  const conQr = (_blocchi?.length ?? 0) > 0 && !_modificaMappa;

  // Called only for the current tab and the ones already visited. The switch covers each member of
  // Scheda, so no default is needed.
  const corpo = (s: Scheda): ReactNode => {
    switch (s) {
      // The map receives the boulders already filtered, while the list tab gets them whole
      // together with the filter. Since a visited map stays mounted when hidden, it is also told
      // whether it is the tab on view.
      case 'mappa':
        return (
          <Suspense fallback={<CaricamentoCentrato />}>
            <TabMappaArea
              area={_area}
              punti={_punti}
              blocchi={visibili(_blocchi, _filtroSettore)}
              salite={_salite}
              filtro={_filtroSettore}
              curatore={_curatore}
              modificaMappa={_modificaMappa}
              strumento={_strumento}
              daSpostare={_daSpostare}
              visibile={scheda === 'mappa'}
              onFiltro={setFiltroSettore}
              onTapMappa={(lat, lng) => void _onTapMappa(lat, lng).catch(stampaUncaught)}
              onApriPunto={(pt) => void _apriPunto(pt).catch(stampaUncaught)}
              onApriBlocco={_apriBlocco}
              onModifica={(on) => {
                // Editing starts with the boulder tool selected, so the first tap already places
                // something. Leaving it clears the tool, and no old choice is waiting the next
                // time.
                setModificaMappa(on);
                setStrumento(on ? 'blocco' : null);
              }}
              onStrumento={setStrumento}
              onAnnullaSposta={() => setDaSpostare(null)}
            />
          </Suspense>
        );
      // A null list is possible in this tab's type but not on screen, as the page shows its
      // spinner until the boulders are loaded. The row actions are the one shared object, so
      // passing them does not make rows draw again.
      case 'blocchi':
        return (
          <TabBlocchiArea
            area={_area}
            blocchi={_blocchi}
            salite={_salite}
            filtro={_filtroSettore}
            curatore={_curatore}
            allenamento={allenamento}
            azioni={azioni}
            onFiltro={setFiltroSettore}
            onNuovo={() => void _nuovoBloccoPalestra()}
            onBanner={() => void apriAllenamentoQui()}
            onAggiorna={_carica}
          />
        );
      case 'classifica':
        return <ClassificaSpazio area={_area} />;
      case 'tessera':
        // The card's products stay clear of the floating button and the bar, from the first view.
        return <P.SchedaTesseraPalestra palestra={_area} spazioSotto={conQr ? SOPRA_TASTO_QR : SOPRA_BARRA_SPAZIO} />;
      case 'info':
        return _schedaInfo();
    }
  };

  // Below the notices the body shows the error with its retry, the spinner while the boulders are
  // null, or the tabs. A refresh keeps the old boulders in the state, so the tabs stay in place
  // while it runs.
  return (
    <Box data-testid="schermataAreaBoulder" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo, position: 'relative' }}>
      <BarraPagina
        titolo={_area.nome}
        onIndietro={() => p.pop()}
        azioni={
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Tooltip title={testoArea(l10n, 'riprova')}>
              <IconButton data-testid="ricaricaArea" aria-label={testoArea(l10n, 'riprova')} onClick={() => void _carica()} color="inherit">
                <Refresh />
              </IconButton>
            </Tooltip>
            {_area.palestra && _curatore && (
              <Tooltip title={testoArea(l10n, 'iscrizioniVendita')}>
                <IconButton
                  data-testid="gestionePalestra"
                  aria-label={testoArea(l10n, 'iscrizioniVendita')}
                  color="inherit"
                  onClick={() =>
                    // The management page edits a copy and closes with the gym as last saved.
                    void rootNavigator.push<Circuito>(page(() => <P.SchermataGestionePalestra palestra={areaRef.current} />, { name: 'SchermataGestionePalestra' })).then((salvata) => {
                      // Leaving the management page may give no value, so only a real Circuito
                      // replaces the page's copy.
                      if (salvata instanceof Circuito && p.mounted()) setArea(salvata);
                    })
                  }
                >
                  <PointOfSale />
                </IconButton>
              </Tooltip>
            )}
            {_admin && <P.TastoDatiAccordo tipo={tipoAccordo} riferimentoId={_area.id} nome={_area.nome} />}
            {_puoCurare && (
              <Tooltip title={testoArea(l10n, _area.palestra ? 'modificaPalestra' : 'modificaArea')}>
                <IconButton data-testid="modificaArea" aria-label={testoArea(l10n, _area.palestra ? 'modificaPalestra' : 'modificaArea')} color="inherit" onClick={() => void _modificaArea()}>
                  <Settings />
                </IconButton>
              </Tooltip>
            )}
          </Box>
        }
      />
      {!_area.approvato && (
        <>
          {ruoli.creatore && <P.BannerAccordo tipo={tipoAccordo} riferimentoId={_area.id} nome={_area.nome} />}
          <Box data-testid="avvisoApprovazione" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, py: 1.25, bgcolor: c.avvisoTenue, color: c.avviso }}>
            <HourglassTop />
            <Typography sx={{ fontWeight: 700, color: c.avviso, fontSize: 14 }}>{testoAvviso(l10n, _area, _puoCurare, _admin)}</Typography>
          </Box>
        </>
      )}
      {_admin && (
        <Box sx={{ px: 2 }}>
          <P.AzioniModerazione
            elemento={{ tipo: tipoAccordo, id: _area.id, nome: _area.nome, sottotitolo: _area.localita, stato: statoSpazio(_area.stato), motivo: _area.motivoModerazione, moderatoIl: _area.moderatoIl }}
            onFatto={() => void _dopoModerazione()}
          />
        </Box>
      )}
      {_errore ? (
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <Typography data-testid="datiNonDisponibili">{testoArea(l10n, 'datiNonDisponibili')}</Typography>
          <Button onClick={() => void _carica()}>{testoArea(l10n, 'riprova')}</Button>
        </Box>
      ) : _blocchi === null ? (
        <Box sx={{ flex: 1 }}>
          <CaricamentoCentrato />
        </Box>
      ) : (
        <>
          <Tabs value={Math.min(tab, schede.length - 1)} onChange={(_, v: number) => setTab(v)} variant="fullWidth" sx={{ minHeight: 56 }}>
            {schede.map((s) => (
              <Tab key={s} data-testid={`scheda-${s}`} icon={etichette[s].icona as ReactElement} iconPosition="start" label={etichette[s].testo} sx={{ minHeight: 56, minWidth: 0, px: 0.5, fontSize: 12 }} />
            ))}
          </Tabs>
          <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
            {schede.map((s) =>
              visitate.has(s) || s === scheda ? (
                <Box key={s} sx={{ position: 'absolute', inset: 0, display: s === scheda ? 'block' : 'none' }}>
                  {corpo(s)}
                </Box>
              ) : null,
            )}
          </Box>
        </>
      )}
      {conQr &&
        (_curatore ? (
          <Tooltip title={testoArea(l10n, 'chiudiConQr')}>
            <Fab data-testid="qrSpazio" size="small" aria-label={testoArea(l10n, 'chiudiConQr')} onClick={() => void _chiudiConQr()} sx={{ position: 'absolute', left: 16, bottom: BASE_TASTO_QR }}>
              <QrCodeScanner />
            </Fab>
          </Tooltip>
        ) : (
          <Fab data-testid="qrSpazio" variant="extended" onClick={() => void _chiudiConQr()} sx={{ position: 'absolute', left: 16, bottom: BASE_TASTO_QR }}>
            <QrCodeScanner sx={{ mr: 1 }} />
            {testoArea(l10n, 'chiudiConQr')}
          </Fab>
        ))}
      <BarraSpazio circuito={_area} azione={() => void _tastoCentrale()} allenamentoAttivo={allenamento !== null} apriCatalogo={() => <P.SchermataSpazi />} />
    </Box>
  );
}
