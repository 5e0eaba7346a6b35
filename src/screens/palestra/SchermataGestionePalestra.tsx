// The gym curators' page: the members (to verify first, the spreadsheet, the member sheet) and
// the sales settings (in-app sales, card-payment account, price list, what entry needs, the
// details asked at joining, the rules). The page edits a copy of the gym: the space page keeps
// showing the stored settings, and the page closes with the gym as last saved (or nothing).
import AddIcon from '@mui/icons-material/Add';
import CreditCardOffIcon from '@mui/icons-material/CreditCardOff';
import DeleteIcon from '@mui/icons-material/Delete';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import TableChartIcon from '@mui/icons-material/TableChart';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import { styled } from '@mui/material/styles';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useL10n, type ContestoLingua } from '../../l10n';
import { testoConteggioIscritti, testoPalestra } from '../../l10n/testi_palestra';
import { Circuito } from '../../models/circuito';
import type { ProdottoPalestra } from '../../models/prodotto_palestra';
import type { TesseraPalestra } from '../../models/tessera_palestra';
import { openExternal } from '../../platform/device';
import { page, rootMessenger, rootNavigator, usePage } from '../../platform/navigation';
import { MIME_XLSX, creaXlsx, salvaFile } from '../../services/file';
import { PreiscrizioniService, etichettaCampoAnagrafico, formattaEuro, type StatoStripe } from '../../services/preiscrizioni';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { useStato } from '../../services/stato/usa_stato';
import { useColori } from '../../theme';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { TiraPerAggiornare } from '../classifica/comuni';
import { apriDialogProdotto } from './DialogProdotto';
import { mostraVerificaTessera } from './FoglioTessera';
import { AvvisoTesseraDaSalvare } from './salvataggio_tessera';
import { etichettaProdotto, iscrittiInOrdine, nomeFileIscritti, righeIscritti, sottotitoloIscritto } from './logica_palestra';
import { SchermataIngressiPalestra } from './SchermataIngressiPalestra';
import { useMontato } from './usa_montato';

/** The details a gym can ask at joining, always in this order. */
export const CAMPI_ISCRIZIONE = ['dataNascita', 'luogoNascita', 'residenza', 'codiceFiscale', 'documento', 'telefono'] as const;

/** The list after toggling one chip: the fixed order, only the six keys. */
export function campiDopoScelta(attuali: readonly string[], chiave: string, scelto: boolean): string[] {
  // Walking the fixed list rather than the current one gives the order, drops unknown keys and
  // removes duplicates. With telefono and residenza chosen, switching dataNascita on gives
  // dataNascita, residenza, telefono. Switching on a key that is already there changes nothing.
  return CAMPI_ISCRIZIONE.filter((k) => (k === chiave ? scelto : attuali.includes(k)));
}

/**
 * The copy is a round trip through the JSON form, with the id passed apart. Every edit and every
 * save on this page goes through it, so a new field of the gym must be handled by both toJson and
 * fromJson or it is lost at the first change.
 */
const copia = (c: Circuito) => Circuito.fromJson(c.id, c.toJson());

/** The signed-in user's card-payment account, followed live. */
export function ContoStripePalestra() {
  const l10n = useL10n();
  const c = useColori();
  const uid = useStato((s) => s.utenteCorrente?.id ?? null);
  // Until the first state arrives the account counts as not connected, so the row that offers to
  // connect it is what shows first.
  const [stato, setStato] = useState<StatoStripe>({ collegato: false, attivo: false });
  const montato = useMontato();

  // What statoStripe returns is handed to React as the effect's cleanup, so the listener ends when
  // the component goes or the user changes, before a new one starts.
  useEffect(() => {
    if (!uid) return;
    // Two ways to fail are covered: the catch takes an error thrown by the call itself, the
    // callback one that comes later. Either way the row keeps the last state it knew.
    try {
      return PreiscrizioniService.statoStripe(
        uid,
        (s) => {
          if (montato()) setStato(s);
        },
        (e) => console.debug('[Palestra] stato del conto non seguito:', e),
      );
    } catch (e) {
      console.debug('[Palestra] stato del conto non seguito:', e);
      // The listener did not start, so there is nothing for React to clean up.
      return undefined;
    }
  }, [uid, montato]);

  // The link is requested at each tap, and without one nothing opens. A rejected request is not
  // handled here: the row's onClick catches and logs it.
  const collega = async () => {
    const url = await PreiscrizioniService.linkCollegaStripe();
    if (url) openExternal(url);
  };

  // Only attivo decides. An account that is connected but not active still gets the row that can
  // be tapped, so its owner can open the link again.
  if (stato.attivo) {
    return (
      <Box data-testid="contoStripePalestra" data-attivo="si" sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: c.superficie, borderRadius: '14px', p: 2 }}>
        <VerifiedIcon sx={{ color: c.successo }} />
        <Box>
          <Typography sx={{ fontWeight: 700 }}>{testoPalestra(l10n, 'contoCollegato')}</Typography>
          <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{testoPalestra(l10n, 'contoCollegatoTesto')}</Typography>
        </Box>
      </Box>
    );
  }
  return (
    <ListItemButton
      data-testid="contoStripePalestra"
      data-attivo="no"
      onClick={() => void collega().catch((e: unknown) => console.debug('[Palestra] collegamento del conto non aperto:', e))}
      sx={{ display: 'flex', gap: 1.5, alignItems: 'center', bgcolor: c.superficie, borderRadius: '14px', p: 2 }}
    >
      <CreditCardOffIcon sx={{ color: c.oro }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{testoPalestra(l10n, 'collegaConto')}</Typography>
        <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{testoPalestra(l10n, 'collegaContoTesto')}</Typography>
      </Box>
      <OpenInNewIcon sx={{ color: c.testoTenue }} />
    </ListItemButton>
  );
}

/**
 * The list can be read only once pronti has been checked, so the type itself keeps a list still
 * loading from passing for an empty one. daSalvare holds the uids of the members whose row also
 * shows AvvisoTesseraDaSalvare.
 */
type Iscritti = { pronti: false } | { pronti: true; lista: TesseraPalestra[]; daSalvare: ReadonlySet<string> };

/** Writes the members' spreadsheet and hands it to the share sheet. */
export async function esportaIscritti(l: ContestoLingua, palestra: Circuito, lista: readonly TesseraPalestra[]): Promise<void> {
  // The workbook is built from the list it is given, without reading the members again. An error
  // in building or handing over the file rejects the promise, and the caller must catch it.
  const bytes = creaXlsx(righeIscritti(l, palestra, lista), 'Iscritti');
  await salvaFile(bytes, nomeFileIscritti(palestra.nome), MIME_XLSX);
}

/**
 * The list is read on mount, on pull to refresh, and after a member sheet that reports a change.
 * The page forces a further read by giving the tab a new key, which mounts it afresh.
 */
export function TabIscritti(props: { palestra: Circuito }) {
  const p = props.palestra;
  const l10n = useL10n();
  const c = useColori();
  const montato = useMontato();
  const [iscritti, setIscritti] = useState<Iscritti>({ pronti: false });
  // The number of the latest read started. It is a ref because it must be current inside reads
  // already under way, and changing it draws nothing.
  const lettura = useRef(0);
  const io = useStato((s) => s.utenteCorrente);
  // An administrator reads every gym's cards; a curator those that name him.
  const curatore = io && !io.isAmministratore ? io.id : undefined;

  // The promise ends when the read does, and pull to refresh receives this same function. Its
  // identity depends on the gym's id and the curator, which is what makes the effect below run
  // again when either changes.
  const _ricarica = useCallback(async () => {
    const mia = ++lettura.current;
    // The spinner takes the place of the list while the read runs, so no row of the old list can
    // be opened meanwhile.
    setIscritti({ pronti: false });
    let lista: TesseraPalestra[] = [];
    let daSalvare: ReadonlySet<string> = new Set();
    try {
      // The outer parentheses are needed: a statement that starts with a brace would be parsed as
      // a block, not as an assignment to the two variables above. For an administrator curatore is
      // undefined.
      ({ tessere: lista, daSalvare } = await CircuitiService.tessereConSalvataggio(p.id, curatore));
    } catch (e) {
      console.debug('[Palestra] iscritti non letti:', e);
    }
    // Only the latest read may write. If a second one starts while the first is still running, the
    // first holds mia = 1 against a counter of 2 and its result is dropped, even if it arrives
    // last.
    if (montato() && mia === lettura.current) setIscritti({ pronti: true, lista, daSalvare });
  }, [p.id, curatore, montato]);

  useEffect(() => {
    void _ricarica();
  }, [_ricarica]);

  // The button does not wait for the export, so a rejection has to be caught here or it would go
  // unhandled.
  const _esporta = (lista: readonly TesseraPalestra[]) => void esportaIscritti(l10n, p, lista).catch((e: unknown) => console.debug('[Palestra] esportazione non riuscita:', e));

  if (!iscritti.pronti) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 6 }}>
        <CircularProgress />
      </Box>
    );
  }
  const { lista, daSalvare } = iscritti;
  // One date serves all the rows, so a render that crosses midnight still judges every card
  // against the same moment.
  const oggi = new Date();
  // Any state other than attiva counts as still to verify, the same test that gives a row the
  // waiting icon.
  const daVerificare = lista.filter((t) => t.stato !== 'attiva').length;
  return (
    <TiraPerAggiornare onAggiorna={_ricarica} testId="tabIscritti">
      <Box sx={{ px: 2, py: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, maxWidth: 720, mx: 'auto' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 40 }}>
          <Typography data-testid="conteggioIscritti" sx={{ flex: 1, fontWeight: 600 }}>
            {testoConteggioIscritti(l10n, lista.length, daVerificare)}
          </Typography>
          {lista.length > 0 && (
            <Button startIcon={<TableChartIcon />} onClick={() => _esporta(lista)}>
              Excel
            </Button>
          )}
        </Box>
        {lista.length === 0 && <Typography sx={{ textAlign: 'center', color: c.testoTenue, py: 4 }}>{testoPalestra(l10n, 'nessunIscritto')}</Typography>}
        <ListaIscritti>
          {iscrittiInOrdine(lista).map((t) => {
            const attiva = t.stato === 'attiva';
            // The reasons feed both the icon and the subtitle. A card that is not active gets the
            // waiting icon whatever its reasons; an active one gets the warning with at least one
            // reason and the valid icon with none. The colour follows the state alone, so an
            // active card with a warning keeps the success colour.
            const motivi = t.motiviBlocco(oggi, p.richiedeCertificato, p.richiedeTessera);
            return (
              <button
                key={t.uid}
                type="button"
                data-testid="iscritto"
                onClick={async () => {
                  // The row waits for the member sheet to close. Only a true result reads the list
                  // again; otherwise the list stays as it is, with its scroll position.
                  if (await mostraVerificaTessera(p, t)) void _ricarica();
                }}
              >
                <IconaStato percorsi={!attiva ? ICONA_ATTESA : motivi.length > 0 ? ICONA_AVVISO : ICONA_VALIDA} colore={attiva ? c.successo : c.avviso} />
                <span>
                  <b>{t.nome}</b>
                  <small>{sottotitoloIscritto(l10n, t, motivi)}</small>
                  {daSalvare.has(t.uid) && <AvvisoTesseraDaSalvare palestraId={p.id} uid={t.uid} iniziale breve />}
                </span>
              </button>
            );
          })}
        </ListaIscritti>
      </Box>
    </TiraPerAggiornare>
  );
}

// The members' rows are plain elements under one styled list: a gym may list thousands of
// members, and a styled component or an icon component per row costs its styles at every row.
const ListaIscritti = styled('div')(({ theme }) => ({
  display: 'flex',
  flexDirection: 'column',
  gap: 4,
  '& > button': {
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    width: '100%',
    padding: '10px 16px',
    border: 0,
    borderRadius: 12,
    background: theme.palette.background.paper,
    color: theme.palette.text.primary,
    font: 'inherit',
    textAlign: 'left',
    cursor: 'pointer',
    // Rows off the screen are neither styled nor laid out until they come near it; the last
    // drawn height stands for each.
    contentVisibility: 'auto',
    containIntrinsicSize: 'auto 62px',
  },
  '& > button:hover': { filter: 'brightness(1.05)' },
  '& > button > svg': { width: 24, height: 24, flexShrink: 0 },
  '& > button > span': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' },
  '& b': { fontWeight: 600 },
  '& small': { fontSize: 13, color: theme.palette.text.secondary },
}));

// The Material icons HourglassTop, WarningAmber and Verified, drawn as the icons package draws
// them, under the same test ids.
const ICONA_ATTESA = ['m6 2 .01 6L10 12l-3.99 4.01L6 22h12v-6l-4-4 4-3.99V2zm10 14.5V20H8v-3.5l4-4z'];
/**
 * Each string becomes a path element of its own, so an icon made of two shapes is a list of two.
 */
const ICONA_AVVISO = ['M12 5.99 19.53 19H4.47zM12 2 1 21h22z', 'M13 16h-2v2h2zm0-6h-2v5h2z'];
const ICONA_VALIDA = [
  'm23 12-2.44-2.79.34-3.69-3.61-.82-1.89-3.2L12 2.96 8.6 1.5 6.71 4.69 3.1 5.5l.34 3.7L1 12l2.44 2.79-.34 3.7 3.61.82L8.6 22.5l3.4-1.47 3.4 1.46 1.89-3.19 3.61-.82-.34-3.69zm-12.91 4.72-3.8-3.81 1.48-1.48 2.32 2.33 5.85-5.87 1.48 1.48z',
];

/**
 * The keys are the arrays themselves, compared by identity. IconaStato must be given one of these
 * very constants: an equal copy would find no name, and the svg would carry no test id.
 */
const NOMI_ICONE = new Map<readonly string[], string>([
  [ICONA_ATTESA, 'HourglassTopIcon'],
  [ICONA_AVVISO, 'WarningAmberIcon'],
  [ICONA_VALIDA, 'VerifiedIcon'],
]);

/**
 * The svg sets no size: width and height come from the ListaIscritti rule for an svg directly
 * inside a row's button, so it must stay a direct child there. The path text is also the React
 * key, so the strings of one icon must differ.
 */
function IconaStato(props: { percorsi: readonly string[]; colore: string }) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false" fill={props.colore} data-testid={NOMI_ICONE.get(props.percorsi)}>
      {props.percorsi.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

function Titoletto(props: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 15, fontWeight: 700, mt: 1.5 }}>{props.children}</Typography>;
}

/**
 * Three things are kept apart: p, the draft being edited; regolamento, the rules as typed; and
 * salvata, the gym as last saved. The members' tab and the check-in page receive the draft, so a
 * switch changed under what entry needs already counts in the members' icons before it is saved.
 */
export function SchermataGestionePalestra(props: { palestra: Circuito }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  // The initialiser runs once, on mount: a later change of props.palestra does not reach the draft
  // or overwrite what the curator is editing.
  const [p, setP] = useState(() => copia(props.palestra));
  // Kept outside the draft, so a keystroke replaces one string instead of copying the whole gym.
  // The two are joined only when saving.
  const [regolamento, setRegolamento] = useState(props.palestra.regolamento);
  const [tab, setTab] = useState(0);
  // Used as the key of TabIscritti: raising it discards the mounted tab and mounts a new one,
  // which reads the members again.
  const [giroIscritti, setGiroIscritti] = useState(0);
  const [salvando, setSalvando] = useState(false);
  // Null until a first save succeeds. It is both what the page returns on closing and what the
  // next save is compared from; nothing drawn depends on it, so a ref is enough.
  const salvata = useRef<Circuito | null>(null);

  // Applies one edit to the draft. The change is made on a copy, because React skips the render
  // when it gets the same object back. Starting from x and not from p lets two edits in a row add
  // up. React may run an updater twice in development, so f must touch only the gym it is given.
  const cambia = (f: (x: Circuito) => void) =>
    setP((x) => {
      const y = copia(x);
      f(y);
      return y;
    });

  // Called with a product it edits that one; called without, the dialog gets null and makes a new
  // one. Nothing reaches the server here: the price list changes only in the draft until the
  // settings are saved.
  const _prodotto = async (esistente?: ProdottoPalestra) => {
    const r = await apriDialogProdotto(esistente ?? null);
    if (!r) return;
    cambia((x) => {
      // Looked up by id in the newest draft, not in the one from before the dialog opened. With
      // ids a, b, c, a result with id b replaces index 1 and keeps its place; one with id d gives
      // -1 and goes to the end.
      const i = x.listino.findIndex((q) => q.id === r.id);
      if (i >= 0) x.listino[i] = r;
      else x.listino.push(r);
    });
  };

  const _salvaImpostazioni = async () => {
    setSalvando(true);
    const daSalvare = copia(p);
    // The typed rules join the gym here, trimmed, so rules made only of spaces are stored as empty
    // text.
    daSalvare.regolamento = regolamento.trim();
    try {
      // The second argument is the gym as it stood before this save. From the second save on that
      // is the previous save, since the props still hold the settings from when the page opened.
      await CircuitiService.salvaVendita(daSalvare, salvata.current ?? props.palestra);
      // Set only after the write has succeeded, so a failed save leaves the earlier result in
      // place. It comes before the mounted check because it touches no React state.
      salvata.current = daSalvare;
      if (pagina.mounted()) {
        // The draft gets a copy of its own, so it never shares an object with the saved gym that
        // the page will return.
        setP(copia(daSalvare));
        rootMessenger.showMessage({ text: testoPalestra(l10n, 'impostazioniSalvate') });
      }
    } catch (e) {
      console.debug('[Palestra] impostazioni non salvate:', e);
      // The draft and the typed rules are left untouched, so the curator can press save again
      // without redoing the edits.
      if (pagina.mounted()) rootMessenger.showMessage({ text: testoPalestra(l10n, 'salvataggioFallito'), color: c.errore });
    } finally {
      if (pagina.mounted()) setSalvando(false);
    }
  };

  // A plain function that returns elements, not a component: a component defined inside the render
  // would be a new type each time, and React would remount the switch at every change. The cast to
  // object lets the data-testid attribute past the type of the input's props.
  const interruttore = (titolo: string, spiegazione: string, valore: boolean, imposta: (v: boolean) => void, id: string) => (
    <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', bgcolor: c.superficie, borderRadius: '14px', p: 2 }}>
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>{titolo}</Typography>
        <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{spiegazione}</Typography>
      </Box>
      <Switch checked={valore} onChange={(e) => imposta(e.target.checked)} slotProps={{ input: { 'aria-label': titolo, ...({ 'data-testid': id } as object) } }} />
    </Box>
  );

  // The elements are created at every render but mounted only while the second tab is selected, so
  // the card-payment account is followed only then. The draft lives in the page and survives a
  // change of tab, whereas the members' tab is unmounted and reads its list again on return.
  const venditaTab = (
    <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.25, maxWidth: 720, mx: 'auto', pb: 'calc(32px + env(safe-area-inset-bottom))' }}>
      {interruttore(testoPalestra(l10n, 'venditaAttiva'), testoPalestra(l10n, 'venditaSpiegazione'), p.venditaAttiva, (v) => cambia((x) => (x.venditaAttiva = v)), 'venditaAttiva')}
      <ContoStripePalestra />
      <Titoletto>{testoPalestra(l10n, 'listino')}</Titoletto>
      {p.listino.map((q) => (
        <Box key={q.id} data-testid="voceListino" sx={{ display: 'flex', alignItems: 'center', bgcolor: c.superficie, borderRadius: '12px' }}>
          <ListItemButton onClick={() => void _prodotto(q)} sx={{ flex: 1, borderRadius: '12px', gap: 1 }}>
            <Typography sx={{ flex: 1 }}>{etichettaProdotto(l10n, q)}</Typography>
            <Typography sx={{ fontWeight: 700 }}>{formattaEuro(q.prezzoCent)}</Typography>
          </ListItemButton>
          <IconButton aria-label={`${testoPalestra(l10n, 'listino')}: ${q.nome}`} onClick={() => cambia((x) => (x.listino = x.listino.filter((y) => y.id !== q.id)))} sx={{ color: c.errore }}>
            <DeleteIcon />
          </IconButton>
        </Box>
      ))}
      <Button data-testid="aggiungiProdotto" startIcon={<AddIcon />} onClick={() => void _prodotto()} sx={{ alignSelf: 'flex-start' }}>
        {testoPalestra(l10n, 'aggiungiAlListino')}
      </Button>
      <Titoletto>{testoPalestra(l10n, 'perEntrare')}</Titoletto>
      {interruttore(testoPalestra(l10n, 'tesseraValida'), testoPalestra(l10n, 'tesseraValidaSpiegazione'), p.richiedeTessera, (v) => cambia((x) => (x.richiedeTessera = v)), 'richiedeTessera')}
      {interruttore(testoPalestra(l10n, 'certificatoValido'), testoPalestra(l10n, 'certificatoValidoSpiegazione'), p.richiedeCertificato, (v) => cambia((x) => (x.richiedeCertificato = v)), 'richiedeCertificato')}
      <Titoletto>{testoPalestra(l10n, 'datiRichiesti')}</Titoletto>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {CAMPI_ISCRIZIONE.map((k) => {
          // Read from the draft, so the chip shows the choice at once. A tap passes the opposite
          // value to campiDopoScelta, which puts the key in its fixed place whatever the order of
          // the taps.
          const scelto = p.campiIscrizione.includes(k);
          return (
            <Chip
              key={k}
              label={etichettaCampoAnagrafico(l10n, k)}
              color={scelto ? 'primary' : 'default'}
              variant={scelto ? 'filled' : 'outlined'}
              aria-pressed={scelto}
              onClick={() => cambia((x) => (x.campiIscrizione = campiDopoScelta(x.campiIscrizione, k, !scelto)))}
            />
          );
        })}
      </Box>
      <Titoletto>{testoPalestra(l10n, 'regolamento')}</Titoletto>
      <TextField
        multiline
        minRows={4}
        maxRows={14}
        value={regolamento}
        placeholder={testoPalestra(l10n, 'regolamentoSuggerimento')}
        onChange={(e) => setRegolamento(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': testoPalestra(l10n, 'regolamento') } }}
      />
      <Button data-testid="salvaVenditaPalestra" variant="contained" disabled={salvando} onClick={() => void _salvaImpostazioni()} sx={{ height: 50, mt: 1 }}>
        {testoPalestra(l10n, 'salva')}
      </Button>
    </Box>
  );

  // Going back does not save: edits made since the last successful save are dropped with the
  // page's state.
  return (
    <Box data-testid="schermataGestionePalestra" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo, display: 'flex', flexDirection: 'column' }}>
      <BarraPagina
        titolo={testoPalestra(l10n, 'iscrizioniEVendita')}
        onIndietro={() => pagina.pop(salvata.current ?? undefined)}
        azioni={
          <Tooltip title={testoPalestra(l10n, 'modalitaIngresso')}>
            <IconButton
              data-testid="modalitaIngresso"
              color="inherit"
              aria-label={testoPalestra(l10n, 'modalitaIngresso')}
              onClick={() =>
                // Back from check-in, the members show as reception left them.
                void rootNavigator.push(page(() => <SchermataIngressiPalestra palestra={p} />, { name: 'SchermataIngressiPalestra' })).then(() => setGiroIscritti((n) => n + 1))
              }
            >
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>
        }
      />
      <Tabs value={tab} onChange={(_e, v: number) => setTab(v)} variant="fullWidth">
        <Tab label={testoPalestra(l10n, 'tabIscritti')} />
        <Tab label={testoPalestra(l10n, 'tabVendita')} />
      </Tabs>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{tab === 0 ? <TabIscritti key={giroIscritti} palestra={p} /> : venditaTab}</Box>
    </Box>
  );
}

export default SchermataGestionePalestra;
