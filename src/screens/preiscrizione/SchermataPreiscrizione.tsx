/*
 * Lets an athlete fill in, send and later edit the pre-registration to one event. A load fills the
 * form from the stored record or, when there is none, from the account, the consents and the
 * contests he is already registered for; from then on the fields live in local state. Sending
 * checks that state, builds a new record with the fee still owed and hands it to the service, then
 * the page closes or gives way to payment. The loaded record is kept throughout, because it
 * decides whether this is a first send and which contests are already paid.
 */
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { etichettaCategoria, etichettaTipologia, useL10n } from '../../l10n';
import type { AppLocalizations } from '../../l10n';
import type { DomandaModulo } from '../../models/modulo_preiscrizione';
import type { Evento } from '../../models/evento';
import { importoDovuto, quotaScoperta, statoDovuto } from '../../models/copertura_quote';
import { Preiscrizione, dividiNomeCompleto } from '../../models/preiscrizione';
import { TIPO_MARATHON } from '../../models/tipologia_gara';
import { rootMessenger, showDialog, usePage } from '../../platform/navigation';
import { ConsensiService } from '../../services/gate';
import { PreiscrizioniService, etichettaCampoAnagrafico, etichettaStatoCoppia, formattaEuro } from '../../services/preiscrizioni';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { fontTitolo, useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { codiceFiscaleValido } from './codice_fiscale';

export { codiceFiscaleValido };

/**
 * Marathon has its own fixed categories and ignores those active on the event. As there is more
 * than one, the athlete has to pick.
 */
const CATEGORIE_MARATHON = ['Amatori', 'Intermedi', 'Top'];

function categorieDi(evento: Evento, tipo: string): string[] {
  return tipo === TIPO_MARATHON ? CATEGORIE_MARATHON : evento.categorieAttive;
}

/** The consent sentence the athlete agrees to, in the language shown. */
export function testoConsenso(l10n: AppLocalizations): string {
  // The same sentence is shown beside the checkbox and passed to the service on sending, so what
  // is handed over is the text the athlete saw.
  return l10n.tr(
    "Acconsento al trattamento dei miei dati personali da parte di Toskel e dell'organizzatore dell'evento, solo per gestire l'iscrizione e l'assicurazione della gara.",
    'I agree to Toskel and the event organiser processing my personal data, only to manage my registration and the event insurance.',
  );
}

/** Text-entry date picker: 1 January 1920 to today, starting from 1 January 2000; gives "05/03/1998". */
async function _scegliData(l10n: AppLocalizations): Promise<string | undefined> {
  const oggi = new Date();
  const due = (n: number) => String(n).padStart(2, '0');
  // Built from the local date, not from an ISO conversion, which is in UTC and could name another
  // day around midnight. Months count from 0, hence the added 1.
  const max = `${oggi.getFullYear()}-${due(oggi.getMonth() + 1)}-${due(oggi.getDate())}`;
  const iso = await showDialog<string>((chiudi) => <DialogoData massimo={max} chiudi={chiudi} l10n={l10n} />);
  // Cancelling closes the dialog without a value, and the caller then keeps the date it had.
  if (!iso) return undefined;
  const [a, m, g] = iso.split('-');
  return `${g}/${m}/${a}`;
}

function DialogoData(props: { massimo: string; chiudi: (v?: string) => void; l10n: AppLocalizations }) {
  const [valore, setValore] = useState('2000-01-01');
  // Dates of this fixed width sort as text in calendar order, so plain comparison checks the
  // range: "1919-12-31" is below "1920-01-01" and refused. The pattern comes first because a
  // cleared field gives an empty string.
  const valida = /^\d{4}-\d{2}-\d{2}$/.test(valore) && valore >= '1920-01-01' && valore <= props.massimo;
  return (
    <>
      <DialogContent>
        <TextField
          autoFocus
          type="date"
          label={props.l10n.tr('Data di nascita', 'Date of birth')}
          value={valore}
          onChange={(e) => setValore(e.target.value)}
          slotProps={{ htmlInput: { min: '1920-01-01', max: props.massimo, 'data-testid': 'sceltaData' }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{props.l10n.tr('Annulla', 'Cancel')}</Button>
        <Button variant="contained" disabled={!valida} onClick={() => props.chiudi(valore)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Label on the left, amount on the right, both bold. */
export function RigaImporto(props: { label: string; importo: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '3px' }}>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{props.importo}</Typography>
    </Box>
  );
}

function Avviso(props: { testo: string }) {
  const c = useColori();
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1, alignItems: 'center', p: 1.5, borderRadius: '10px', bgcolor: `color-mix(in srgb, ${c.successo} 10%, transparent)` }}>
      <CheckCircleIcon sx={{ color: c.successo }} />
      <Typography sx={{ fontSize: 14 }}>{props.testo}</Typography>
    </Box>
  );
}

function Sezione(props: { titolo: string; children?: ReactNode }) {
  const c = useColori();
  return (
    <Box component="section" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ ...fontTitolo(20, { colore: c.testo }), textTransform: 'uppercase', mt: 1 }}>
        {props.titolo}
      </Typography>
      {props.children}
    </Box>
  );
}

const obbligatorio = (testo: string) => `${testo} *`;

/** The athlete's pre-registration to one event: personal details, contests, pair, questions, consent. */
/** `onPagamento` goes on to the payment page in its place, once a sent form leaves a fee to pay in the app. */
export function SchermataPreiscrizione(props: { eventoId: string; onPagamento: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const stato = useAppState();
  const evento = stato.trovaEvento(props.eventoId);
  const utente = stato.utenteCorrente;

  const [nome, setNome] = useState('');
  const [cognome, setCognome] = useState('');
  const [compagno, setCompagno] = useState('');
  const [anagrafica, setAnagrafica] = useState<Record<string, string>>({});
  // Answers are kept by question id in two maps: typed ones here, chosen options in scelte.
  const [testi, setTesti] = useState<Record<string, string>>({});
  const [scelte, setScelte] = useState<Record<string, string>>({});
  // A key present means the contest is ticked, and its value is the category, null while none is
  // chosen. Tests for a ticked contest must therefore look for the key, not the value.
  const [gare, setGare] = useState<Record<string, string | null>>({});
  const [coppia, setCoppia] = useState<string | null>(null);
  const [consenso, setConsenso] = useState(false);
  // Opens the form in place of the loader. It is also set after a failed read, so that the alert
  // and its retry button can be seen.
  const [caricato, setCaricato] = useState(false);
  const [inInvio, setInInvio] = useState(false);
  // Null means that no earlier record was found, which makes the next send a first one.
  const [salvata, setSalvata] = useState<Preiscrizione | null>(null);
  // A stored pre-registration that could not be read is not "none": sending waits for a read.
  const [letturaFallita, setLetturaFallita] = useState(false);
  // Turned on by the first press of the send button, so an untouched form does not open full of
  // errors.
  const [controllato, setControllato] = useState(false);

  // A plain boolean for the effect below: the event object may be replaced while the load is
  // running, and depending on the object would start a second load.
  const eventoPronto = evento !== undefined;
  const uid = utente?.id ?? null;

  // Fills the form, at first and on retry. It reads the event and the user from the shared state
  // when it is called, not from the render that created it, so it depends on the event id and the
  // page alone.
  const _carica = useCallback(async () => {
    const app = AppState.istanza;
    const e = app.trovaEvento(props.eventoId);
    const u = app.utenteCorrente;
    if (!e || !u) return;
    const modulo = e.moduloIscrizione;
    const domandeTesto = modulo.domande.filter((q) => q.tipo === 'testo');
    let p: Preiscrizione | null;
    try {
      p = await PreiscrizioniService.leggi(e.id, u.id);
    } catch {
      // The page may have been closed during the wait, so this is checked after each await before
      // any state is set.
      if (!pagina.mounted()) return;
      setLetturaFallita(true);
      setCaricato(true);
      return;
    }
    if (!pagina.mounted()) return;
    setLetturaFallita(false);
    // Starts each field the form asks for at an empty string. These keys also act as the filter
    // for stored values further down.
    const ana: Record<string, string> = Object.fromEntries(modulo.campiAnagrafici.map((k) => [k, '']));
    // The ids of the text questions, used below to tell typed answers from chosen ones.
    const liberi: Record<string, string> = Object.fromEntries(domandeTesto.map((q) => [q.id, '']));
    if (!p) {
      // The account holds a single full name, while the form wants first and last name apart.
      const [n, cg] = dividiNomeCompleto(u.nome);
      setNome(n);
      setCognome(cg);
      // The birth date given with the consents at the first sign-in, for a form that asks it.
      if (Object.hasOwn(ana, 'dataNascita')) {
        const nascita = await ConsensiService.dataNascita(u.id);
        if (!pagina.mounted()) return;
        if (nascita) ana.dataNascita = nascita;
      }
      const iscritte = app.getTipologieAtleta(e.id, u.id);
      // A registration without a category is stored as an empty string; it becomes null, so the
      // athlete is asked to choose one.
      setGare(Object.fromEntries(Object.entries(iscritte).map(([t, cat]) => [t, cat === '' ? null : cat])));
      // Looks for an own key, so an id that matches a name inherited from Object is not taken for
      // a partner.
      const partner = Object.hasOwn(e.coppieAtleti, u.id) ? e.coppieAtleti[u.id] : null;
      if (partner) {
        setCoppia('si');
        // A partner this device does not know leaves the name empty, and the send then asks for
        // it.
        setCompagno(app.trovaUtente(partner)?.nome ?? '');
      }
    } else {
      setSalvata(p);
      setNome(p.nome);
      setCognome(p.cognome);
      // Stored details the form no longer asks for are left out.
      for (const [k, v] of Object.entries(p.anagrafica)) if (Object.hasOwn(ana, k)) ana[k] = v;
      // A contest stored without a category stays ticked with null, the same state as one just
      // ticked.
      setGare(Object.fromEntries(p.gare.map((t) => [t, Object.hasOwn(p.categorie, t) ? p.categorie[t] : null])));
      setCoppia(p.coppia);
      setCompagno(p.compagno ?? '');
      const sc: Record<string, string> = {};
      for (const [id, v] of Object.entries(p.risposte)) {
        // Answers whose id is not a text question go with the choices. One left from a question no
        // longer on the form does no harm there, because the send goes through the visible
        // questions.
        if (Object.hasOwn(liberi, id)) liberi[id] = v;
        else sc[id] = v;
      }
      setScelte(sc);
      // A form cannot be sent without the consent, so a stored one starts with it ticked.
      setConsenso(true);
    }
    setAnagrafica(ana);
    setTesti(liberi);
    // Set last, so on the first load the loader stays until all the fields are filled.
    setCaricato(true);
  }, [props.eventoId, pagina]);

  useEffect(() => {
    // Loads once. After that, changes to the event do not refill the form over what the athlete
    // has typed; the retry button calls the load directly.
    if (eventoPronto && uid && !caricato) void _carica();
  }, [eventoPronto, uid, caricato, _carica]);

  if (!evento) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: c.sfondo }}>
        <BarraPagina titolo="" onIndietro={() => pagina.pop()} />
      </Box>
    );
  }
  const titolo = l10n.tr('Pre-iscrizione', 'Pre-registration');
  if (!caricato || !utente) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: c.sfondo, display: 'flex', flexDirection: 'column' }}>
        <BarraPagina titolo={titolo} onIndietro={() => pagina.pop()} />
        <CaricamentoCentrato />
      </Box>
    );
  }

  const modulo = evento.moduloIscrizione;
  // Follows the event's own order, whatever the order of ticking, and drops a contest the event no
  // longer has even if the stored record lists it.
  const tipiSelezionati = evento.tipologie.map((t) => t.tipo).filter((t) => Object.hasOwn(gare, t));
  const quota = Preiscrizione.quotaGare(modulo, tipiSelezionati);
  // Contests already paid for stay paid; the others are owed (the rules want this very state).
  const statoPagamento = statoDovuto(modulo.quotePerGara, tipiSelezionati, salvata);
  // What the stored payments do not cover. With fees of 1500 and 1000 and the first contest paid,
  // quota is 2500 and this is 1000. Before a first send nothing is covered, so the two are equal.
  const dovuta = quotaScoperta(modulo.quotePerGara, tipiSelezionati, salvata?.coperte ?? new Set());
  // The pair matters only when Marathon is ticked and the event runs it in pairs; otherwise the
  // section is hidden and its values are not sent.
  const conCoppie = Object.hasOwn(gare, TIPO_MARATHON) && evento.marathonInCoppie;
  // A question tied to one contest shows only while that contest is ticked.
  const _domandaVisibile = (q: DomandaModulo) => q.soloPerGara == null || Object.hasOwn(gare, q.soloPerGara);
  const visibili = modulo.domande.filter(_domandaVisibile);
  const vuoto = (v: string | undefined) => (v ?? '').trim() === '';
  const richiesto = l10n.tr('Campo obbligatorio', 'Required field');

  const erroreCampo = (v: string): string | undefined => (controllato && vuoto(v) ? richiesto : undefined);
  // Emptiness is reported before the wrong check letter, so a blank tax code reads as required,
  // not as invalid.
  const erroreAnagrafico = (k: string): string | undefined => {
    const v = anagrafica[k] ?? '';
    if (!controllato) return undefined;
    if (vuoto(v)) return richiesto;
    if (k === 'codiceFiscale' && !codiceFiscaleValido(v)) return l10n.tr('Codice fiscale non valido', 'Invalid tax code');
    return undefined;
  };

  // Repeats the rules of the field errors without looking at controllato, since a press of the
  // button changes that value only from the next render.
  const campiValidi = () => {
    if (vuoto(nome) || vuoto(cognome)) return false;
    for (const k of modulo.campiAnagrafici) {
      const v = anagrafica[k] ?? '';
      if (vuoto(v) || (k === 'codiceFiscale' && !codiceFiscaleValido(v))) return false;
    }
    if (conCoppie && coppia === 'si' && vuoto(compagno)) return false;
    // Covers the text questions, which show their error in the field. Required choices have no
    // field to mark and are checked in erroreModulo.
    return visibili.every((q) => q.tipo !== 'testo' || !q.obbligatoria || !vuoto(testi[q.id]));
  };

  // Gives the first problem that no text field can show, in the order of the page, or null. One
  // message at a time is enough, as the next press finds the next one.
  const erroreModulo = (): string | null => {
    if (tipiSelezionati.length === 0) return l10n.tr('Scegli almeno una gara.', 'Choose at least one contest.');
    // A contest with no categories at all passes; one with several needs a choice, because null
    // counts as missing.
    if (tipiSelezionati.some((t) => categorieDi(evento, t).length > 0 && !gare[t])) return l10n.tr('SELEZIONA UNA CATEGORIA', 'SELECT A CATEGORY');
    if (visibili.some((q) => q.obbligatoria && q.tipo !== 'testo' && !Object.hasOwn(scelte, q.id))) {
      return l10n.tr('Rispondi a tutte le domande obbligatorie (*).', 'Answer all the required questions (*).');
    }
    if (!consenso) return l10n.tr('Per inviare devi acconsentire al trattamento dei dati.', 'To send it you must agree to the data processing.');
    return null;
  };

  const _invia = async () => {
    // The button is disabled in this state too. Sending without knowing the stored record would
    // treat an existing one as a first send and lose sight of what is paid.
    if (letturaFallita) return;
    setControllato(true);
    // Both checks run before either can stop the send, so the fields turn red and the message
    // appears on the same press.
    const validi = campiValidi();
    const messaggio = erroreModulo();
    if (messaggio) rootMessenger.showMessage({ text: messaggio, color: c.errore, durationMs: 3_000 });
    if (!validi || messaggio) return;
    const risposte: Record<string, string> = {};
    // Goes through the visible questions alone: an answer given before its contest was unticked
    // stays in the state but is not sent. Blank texts are left out instead of being stored empty.
    for (const q of visibili) {
      if (q.tipo === 'testo') {
        const t = (testi[q.id] ?? '').trim();
        if (t !== '') risposte[q.id] = t;
      } else if (Object.hasOwn(scelte, q.id)) risposte[q.id] = scelte[q.id];
    }
    // Rebuilt whole from the form, with texts trimmed. A contest without a category gets no entry
    // in categorie, and the partner's name goes along only with the answer 'si'. The payment
    // method comes from the stored record, so sending again does not erase it.
    const record = new Preiscrizione({
      eventoId: evento.id,
      userId: utente.id,
      organizzatoreId: evento.organizzatoreId,
      nome: nome.trim(),
      cognome: cognome.trim(),
      email: utente.email,
      anagrafica: Object.fromEntries(modulo.campiAnagrafici.map((k) => [k, (anagrafica[k] ?? '').trim()])),
      gare: tipiSelezionati,
      categorie: Object.fromEntries(tipiSelezionati.flatMap((t) => (gare[t] ? [[t, gare[t]!]] : []))),
      coppia: conCoppie ? coppia : null,
      compagno: conCoppie && coppia === 'si' ? compagno.trim() : null,
      risposte,
      statoPagamento,
      // The server's price, which the rules want to the cent.
      importoCent: importoDovuto(modulo.quotePerGara, tipiSelezionati, salvata),
      metodoPagamento: salvata?.metodoPagamento ?? null,
    });
    // Blocks a second press. It is cleared only on failure; after a success the page is left, so
    // the button stays disabled until then.
    setInInvio(true);
    try {
      // The second argument tells the service whether this is a first send or an update.
      await PreiscrizioniService.invia(record, salvata === null, testoConsenso(l10n));
    } catch (e) {
      if (pagina.mounted()) setInInvio(false);
      // A new one the server refuses came too late or found no place left.
      const chiusa = salvata === null && (e as { code?: unknown } | null)?.code === 'permission-denied';
      // A refused update gets the general message, because the closing date and the places are
      // given as the cause only for a first send.
      const testo = chiusa
        ? l10n.tr('Pre-iscrizioni chiuse: la data di chiusura è passata o i posti sono esauriti.', 'Pre-registration is closed: the closing date has passed or the places are taken.')
        : l10n.tr('Invio non riuscito: controlla la connessione e riprova.', "Couldn't send it: check your connection and try again.");
      rootMessenger.showMessage({ text: testo, color: c.errore, durationMs: 4_000 });
      return;
    }
    // Shown through the root messenger before the mounted check, so the athlete sees it even if he
    // has already left the page.
    rootMessenger.showMessage({ text: l10n.tr('Pre-iscrizione inviata!', 'Pre-registration sent!'), color: c.successo, durationMs: 3_000 });
    if (!pagina.mounted()) return;
    // Goes on to payment only if something is owed and the event takes it in the app. A fee paid
    // at the event, or one already covered, just closes the page.
    if (record.daPagare && modulo.pagamentoInApp) {
      props.onPagamento();
    } else pagina.pop();
  };

  // Ticks or unticks a contest on a copy of the map, as React needs a new object to see a change.
  // Unticking removes the key and forgets the category.
  const tocca = (tipo: string) => {
    setGare((g) => {
      const nuovo = { ...g };
      if (Object.hasOwn(nuovo, tipo)) delete nuovo[tipo];
      else {
        const cat = categorieDi(evento, tipo);
        // A single category is chosen at once and no chips are shown for it. With several, or with
        // none, the value is null and erroreModulo tells the two cases apart.
        nuovo[tipo] = cat.length === 1 ? cat[0] : null;
      }
      return nuovo;
    });
  };

  // One text field for any personal detail, changed by its key. The birth date is read-only and
  // opens the date dialog on a click, so it can hold only the format that dialog or the load
  // gives. The tax code and the document are turned to capitals as they are typed.
  const campoAnagrafico = (k: string) => {
    const data = k === 'dataNascita';
    const maiuscole = k === 'codiceFiscale' || k === 'documento';
    return (
      <TextField
        key={k}
        label={obbligatorio(etichettaCampoAnagrafico(l10n, k))}
        value={anagrafica[k] ?? ''}
        error={erroreAnagrafico(k) !== undefined}
        helperText={erroreAnagrafico(k)}
        onChange={(e) => setAnagrafica((a) => ({ ...a, [k]: maiuscole ? e.target.value.toUpperCase() : e.target.value }))}
        onClick={
          data
            ? () =>
                void _scegliData(l10n).then((v) => {
                  // No value means the dialog was cancelled, and the date already there stays.
                  if (v) setAnagrafica((a) => ({ ...a, dataNascita: v }));
                })
            : undefined
        }
        slotProps={{
          input: data ? { readOnly: true, endAdornment: <InputAdornment position="end"><CalendarMonthIcon /></InputAdornment> } : undefined,
          htmlInput: {
            'data-testid': `campo_${k}`,
            inputMode: k === 'telefono' ? 'tel' : undefined,
            type: k === 'telefono' ? 'tel' : undefined,
            autoCapitalize: maiuscole ? 'characters' : 'sentences',
          },
        }}
      />
    );
  };

  // Each option is a label and a value. The value is what is stored, so a yes or no answer is
  // saved as 'si' or 'no' in either language.
  const chips = (q: DomandaModulo, opzioni: Array<[string, string]>) => (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {opzioni.map(([etichetta, valore]) => (
        <Chip
          key={valore}
          label={etichetta}
          color={scelte[q.id] === valore ? 'primary' : 'default'}
          variant={scelte[q.id] === valore ? 'filled' : 'outlined'}
          aria-pressed={scelte[q.id] === valore}
          onClick={() => setScelte((s) => ({ ...s, [q.id]: valore }))}
        />
      ))}
    </Box>
  );

  // Locked while a send is running and after a failed read, until a retry succeeds.
  const inviabile = !inInvio && !letturaFallita;
  // The payment section appears when the ticked contests have a fee. It shows the part still owed
  // while the state is to be paid, else the whole fee, so a fully paid form does not read as zero.
  return (
    <Box data-testid="schermataPreiscrizione" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={titolo} onIndietro={() => pagina.pop()} />
      <Box sx={{ p: 2, pb: 'calc(40px + env(safe-area-inset-bottom))', maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {evento.nome}
        </Typography>
        {letturaFallita && (
          <Box role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: '10px', bgcolor: `color-mix(in srgb, ${c.errore} 12%, transparent)` }}>
            <Typography sx={{ flex: 1, fontSize: 14 }}>
              {l10n.tr(
                'Non riesco a leggere la tua pre-iscrizione: riprova prima di inviarla.',
                "Couldn't read your pre-registration: try again before sending it.",
              )}
            </Typography>
            <Button data-testid="riprovaLettura" onClick={() => void _carica()}>
              {l10n.tr('Riprova', 'Retry')}
            </Button>
          </Box>
        )}
        {salvata && <Avviso testo={l10n.tr('Hai già inviato la pre-iscrizione. Puoi modificarla e inviarla di nuovo.', "You've already sent your pre-registration. You can edit it and send it again.")} />}
        {modulo.note && modulo.note.trim() !== '' && <Typography sx={{ color: c.testoTenue }}>{modulo.note}</Typography>}

        <Sezione titolo={l10n.tr('Dati personali', 'Personal details')}>
          <TextField
            label={obbligatorio(l10n.tr('Nome', 'First name'))}
            value={nome}
            onChange={(e) => setNome(e.target.value)}
            error={erroreCampo(nome) !== undefined}
            helperText={erroreCampo(nome)}
            slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'campoNome' } }}
          />
          <TextField
            label={obbligatorio(l10n.tr('Cognome', 'Last name'))}
            value={cognome}
            onChange={(e) => setCognome(e.target.value)}
            error={erroreCampo(cognome) !== undefined}
            helperText={erroreCampo(cognome)}
            slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'campoCognome' } }}
          />
          <TextField label="Email" value={utente.email} slotProps={{ input: { readOnly: true } }} />
          {modulo.campiAnagrafici.map(campoAnagrafico)}
        </Sezione>

        <Sezione titolo={l10n.tr('Gare', 'Contests')}>
          {evento.tipologie.map(({ tipo }) => {
            // Tests the key, since a contest ticked without a category holds null.
            const scelto = Object.hasOwn(gare, tipo);
            const quotaTipo = modulo.quotePerGara[tipo] ?? 0;
            // The chips below appear for two or more categories, as a single one is already set by
            // tocca.
            const cat = categorieDi(evento, tipo);
            return (
              <Card key={tipo} variant="outlined" sx={{ p: 1, bgcolor: c.superficie }}>
                <FormControlLabel
                  control={<Checkbox checked={scelto} onChange={() => tocca(tipo)} slotProps={{ input: { 'aria-label': etichettaTipologia(l10n, tipo) } }} />}
                  label={
                    <Box>
                      <Typography sx={{ fontWeight: 600 }}>{etichettaTipologia(l10n, tipo)}</Typography>
                      {modulo.pagamentoInApp && quotaTipo >= 1 && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{formattaEuro(quotaTipo)}</Typography>}
                    </Box>
                  }
                />
                {scelto && cat.length > 1 && (
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1, pb: 1 }}>
                    {cat.map((k) => (
                      <Chip
                        key={k}
                        label={etichettaCategoria(l10n, k)}
                        color={gare[tipo] === k ? 'primary' : 'default'}
                        variant={gare[tipo] === k ? 'filled' : 'outlined'}
                        aria-pressed={gare[tipo] === k}
                        onClick={() => setGare((g) => ({ ...g, [tipo]: k }))}
                      />
                    ))}
                  </Box>
                )}
              </Card>
            );
          })}
        </Sezione>

        {conCoppie && (
          <Sezione titolo={l10n.tr('Hai già formato la coppia per la Marathon?', 'Have you already got a Marathon partner?')}>
            <RadioGroup value={coppia ?? ''} onChange={(e) => setCoppia(e.target.value)}>
              {['si', 'cerco', 'no'].map((v) => (
                <FormControlLabel key={v} value={v} control={<Radio />} label={etichettaStatoCoppia(l10n, v)} />
              ))}
            </RadioGroup>
            {coppia === 'si' && (
              <TextField
                label={obbligatorio(l10n.tr('Nome e cognome del compagno/a', "Partner's full name"))}
                value={compagno}
                onChange={(e) => setCompagno(e.target.value)}
                error={erroreCampo(compagno) !== undefined}
                helperText={erroreCampo(compagno)}
                slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
              />
            )}
          </Sezione>
        )}

        {visibili.length > 0 && (
          <Sezione titolo={l10n.tr('Altre informazioni', 'Other information')}>
            {visibili.map((q) => {
              const testo = q.obbligatoria ? obbligatorio(q.testo) : q.testo;
              if (q.tipo === 'testo') {
                // The same condition that makes campiValidi refuse the form, so a send stopped by
                // a text question always has a marked field to show.
                const errore = controllato && q.obbligatoria && vuoto(testi[q.id]) ? richiesto : undefined;
                return (
                  <TextField
                    key={q.id}
                    label={testo}
                    value={testi[q.id] ?? ''}
                    onChange={(e) => setTesti((t) => ({ ...t, [q.id]: e.target.value }))}
                    error={errore !== undefined}
                    helperText={errore}
                  />
                );
              }
              // Yes or no questions bring their own two options; for the others the organiser's
              // text serves as both label and stored value.
              return (
                <Box key={q.id} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
                  <Typography sx={{ fontWeight: 600 }}>{testo}</Typography>
                  {chips(q, q.tipo === 'siNo' ? [[l10n.tr('Sì', 'Yes'), 'si'], ['No', 'no']] : q.opzioni.map((o) => [o, o] as [string, string]))}
                </Box>
              );
            })}
          </Sezione>
        )}

        {quota > 0 && (
          <Sezione titolo={l10n.tr('Pagamento', 'Payment')}>
            <RigaImporto label={l10n.tr('Quota di iscrizione', 'Entry fee')} importo={formattaEuro(statoPagamento === 'da_pagare' ? dovuta : quota)} />
            <Typography sx={{ color: c.testoTenue, fontSize: 14 }}>
              {modulo.pagamentoInApp
                ? l10n.tr("Dopo l'invio scegli come pagare.", 'After sending, choose how to pay.')
                : l10n.tr(
                    "La quota si paga come indica l'organizzatore (es. all'info point): lo staff la segna in app.",
                    "The fee is paid as the organiser says (e.g. at the info point): the staff marks it in the app.",
                  )}
            </Typography>
          </Sezione>
        )}

        <FormControlLabel
          control={<Checkbox checked={consenso} onChange={(e) => setConsenso(e.target.checked)} slotProps={{ input: { 'data-testid': 'consenso' } as object }} />}
          label={<Typography sx={{ fontSize: 14 }}>{testoConsenso(l10n)}</Typography>}
        />

        <Button
          variant="contained"
          data-testid="inviaPreiscrizione"
          disabled={!inviabile}
          onClick={() => void _invia()}
          startIcon={inInvio ? <CircularProgress size={18} sx={{ color: c.suPrimario }} /> : <SendIcon />}
          sx={{ height: 52, borderRadius: '14px', fontSize: 15, fontWeight: 700, color: c.suPrimario }}
        >
          {salvata ? l10n.tr('AGGIORNA PRE-ISCRIZIONE', 'UPDATE PRE-REGISTRATION') : l10n.tr('INVIA PRE-ISCRIZIONE', 'SEND PRE-REGISTRATION')}
        </Button>
      </Box>
    </Box>
  );
}

export default SchermataPreiscrizione;
