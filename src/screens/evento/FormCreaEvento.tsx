// The five-step wizard in which an organiser creates an event or edits one. One form state
// for every step, changed in place and redrawn; nothing is written before the save.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowForward from '@mui/icons-material/ArrowForward';
import CalendarMonth from '@mui/icons-material/CalendarMonth';
import Description from '@mui/icons-material/Description';
import Edit from '@mui/icons-material/Edit';
import Event from '@mui/icons-material/Event';
import Gavel from '@mui/icons-material/Gavel';
import Language from '@mui/icons-material/Language';
import Payments from '@mui/icons-material/Payments';
import Person from '@mui/icons-material/Person';
import Place from '@mui/icons-material/Place';
import PlayArrow from '@mui/icons-material/PlayArrow';
import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Save from '@mui/icons-material/Save';
import Stop from '@mui/icons-material/Stop';
import Terrain from '@mui/icons-material/Terrain';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { etichettaCategoria, etichettaTipologia, useL10n, type AppLocalizations } from '../../l10n';
import { testoCreato, testoFinalisti, testoGiornoFuoriIntervallo, testoPenalita, testoVie, testoWizard, type ChiaveTestoWizard } from '../../l10n/testi_wizard';
import { giornoNellIntervallo, leggiGiorno, testoGiorno } from '../../models/giorni';
import { catalogoComeTesto, leggiCatalogoDaTesto, puntiConTentativi, type ViaCatalogo } from '../../models/catalogo_vie';
import { Evento, statiEvento } from '../../models/evento';
import { fasceGradoMarathon, scalaGradiFrancese } from '../../models/gradi';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { categorieMarathon, TIPO_MARATHON } from '../../models/tipologia_gara';
import { page, rootMessenger, rootNavigator, showDialog, usePage } from '../../platform/navigation';
import { puntiNumericiPredefiniti } from '../../services/gara/punteggi';
import { SponsorService } from '../../services/sponsor/sponsor_service';
import { database } from '../../services/stato/firestore_service';
import { AppState } from '../../services/stato/app_state';
import { useColori, fontTitolo } from '../../theme';
import { ImagePickerField } from '../../widgets/immagini/ImagePickerField';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { EditorSponsor } from '../../widgets/sponsor/EditorSponsor';
import { EditorColori, IndicePassi, TabellaPuntiMarathon, TabellaPuntiStreet, TipologieSection } from './wizard/componenti_wizard';
import { EditorIscrizione } from './wizard/EditorIscrizione';
import {
  categorieAttive,
  erroreModulo,
  inizioEDurata,
  marathonAttiva,
  moduloFinale,
  nomiSponsor,
  puntiColorePredefiniti,
  scegliModalita,
  scegliTipologia,
  statoIniziale,
  tipoBoulder,
  tipologieAttive,
  type ErroreModulo,
  type StatoWizard,
} from './wizard/stato_wizard';
import { pagineCollegate } from './pagine_collegate';

/**
 * Index of the last step. It must match the last position in the passi array, because the bottom
 * button saves instead of advancing when s.passo reaches it.
 */
const ULTIMO = 4;
/**
 * One day: 24 × 60 × 60 × 1000 ms.
 */
const MS_GIORNO = 86_400_000;

/**
 * Turns the error code from erroreModulo into a message. The Record type makes the compiler ask
 * for a text as soon as a new error code is added.
 */
function testoErroreModulo(l10n: AppLocalizations, e: ErroreModulo): string {
  const chiavi: Record<ErroreModulo, ChiaveTestoWizard> = { modalita: 'scegliPagamento', linkEsterno: 'linkNonValido', quote: 'indicaQuota' };
  return testoWizard(l10n, chiavi[e]);
}

/** "05/06/2026  09:05". */
export function formattaDataOra(d: Date): string {
  // Two digits for each part, and getMonth() counts from 0: 5 June at 9:05 gives "05/06" and
  // "09:05". The parts are in the device's local time.
  const due = (n: number) => String(n).padStart(2, '0');
  return `${due(d.getDate())}/${due(d.getMonth() + 1)}/${d.getFullYear()}  ${due(d.getHours())}:${due(d.getMinutes())}`;
}

/** Waits until the server holds the event: its logos may be written only then. */
async function attendiEvento(id: string): Promise<boolean> {
  // Up to 20 reads with half a second after each miss, so about 10 seconds plus the time the reads
  // take. Asking with source 'server' matters: a copy held on this device would not prove that the
  // server has the event yet.
  for (let i = 0; i < 20; i++) {
    try {
      if ((await database().doc(`eventi/${id}`).get({ source: 'server' })).exists) return true;
    } catch {
      // not reachable yet: try again shortly
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  // Reached when all 20 reads missed or failed; salvaSponsorDopo then writes no logos.
  return false;
}

/**
 * Saves the sponsor list in the background: it returns at once, so the form can show its message
 * and leave the page while the write goes on. With attendi true it first waits for the event to
 * exist on the server, as a new event needs; an edited event passes false. Errors end in the
 * console here, since no caller awaits the result.
 */
function salvaSponsorDopo(id: string, lista: StatoWizard['sponsor'], attendi: boolean): void {
  void (async () => {
    try {
      if (attendi && !(await attendiEvento(id))) return;
      await SponsorService.salvaEvento(id, lista);
    } catch (e) {
      console.warn('[Sponsor] ', e);
    }
  })();
}

function Titolo(props: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 15, fontWeight: 700, mt: 1 }}>{props.children}</Typography>;
}

/** A date-and-time picker in one dialog; none when cancelled. */
function DialogDataOra(props: { iniziale: Date; chiudi: (d?: Date) => void }) {
  const l10n = useL10n();
  const due = (n: number) => String(n).padStart(2, '0');
  const d = props.iniziale;
  // Day and time are kept as the text the two native inputs work with, and become a Date again on
  // OK. The time input needs two digits per part, so 9:05 starts as "09:05".
  const [giorno, setGiorno] = useState(testoGiorno(d));
  const [ora, setOra] = useState(`${due(d.getHours())}:${due(d.getMinutes())}`);
  // The clock is read once, when the dialog opens. The allowed range, from one day before to 365
  // days after that moment, therefore stays the same while the dialog redraws on every edit.
  const [adesso] = useState(() => Date.now());
  const [min, max] = [new Date(adesso - MS_GIORNO), new Date(adesso + 365 * MS_GIORNO)];
  // Parsed again at each redraw; null means the day cannot be read, which turns OK off but shows
  // no range error.
  const letto = leggiGiorno(giorno);
  // The picker keeps to its range; a typed day is held to the same one.
  const fuori = letto !== null && !giornoNellIntervallo(letto, min, max);
  return (
    <>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 3 }}>
        <TextField
          type="date"
          label={l10n.tr('Data', 'Date')}
          value={giorno}
          onChange={(e) => setGiorno(e.target.value)}
          error={fuori}
          helperText={fuori ? testoGiornoFuoriIntervallo(l10n, min, max) : undefined}
          slotProps={{ inputLabel: { shrink: true }, htmlInput: { min: testoGiorno(min), max: testoGiorno(max) } }}
        />
        <TextField type="time" label={l10n.tr('Ora', 'Time')} value={ora} onChange={(e) => setOra(e.target.value)} slotProps={{ inputLabel: { shrink: true } }} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoWizard(l10n, 'annulla')}</Button>
        <Button
          variant="contained"
          disabled={letto === null || fuori || !/^\d{2}:\d{2}$/.test(ora)}
          onClick={() => {
            // The disabled button already covers this case; the check is what lets the compiler
            // treat letto as a Date below.
            if (!letto) return;
            const [h, mi] = ora.split(':').map(Number);
            // Built from separate parts so that day and time are both local: "2026-06-05" with
            // "09:05" becomes 5 June 2026, 09:05 on this device.
            props.chiudi(new Date(letto.getFullYear(), letto.getMonth(), letto.getDate(), h, mi));
          }}
        >
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Edits the route catalogue as plain text. The text is parsed again on every keystroke, so the
 * count and the list of unread rows follow the typing. Cancel closes with no value, while saving
 * returns the routes that could be read; rejected rows do not block the save and are left out. An
 * emptied text returns an empty list, which the caller takes as a real choice.
 */
function DialogCatalogo(props: { catalogo: ViaCatalogo[]; chiudi: (v?: ViaCatalogo[]) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const [testo, setTesto] = useState(() => catalogoComeTesto(props.catalogo));
  // At most the first ten rejected rows are shown below, joined by commas, however many there are.
  const letto = leggiCatalogoDaTesto(testo);
  return (
    <>
      <DialogTitle>{testoWizard(l10n, 'catalogo')}</DialogTitle>
      <DialogContent sx={{ width: 520, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{testoWizard(l10n, 'catalogoAiuto')}</Typography>
        <TextField
          multiline
          minRows={6}
          maxRows={12}
          value={testo}
          placeholder={testoWizard(l10n, 'catalogoHint')}
          onChange={(e) => setTesto(e.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'testoCatalogo', style: { fontFamily: 'monospace', fontSize: 13 } } }}
        />
        <Typography sx={{ fontWeight: 700 }} data-testid="contoCatalogo">
          {testoVie(l10n, letto.vie.length)}
        </Typography>
        {letto.righeScartate.length > 0 && (
          <Typography sx={{ fontSize: 12, color: c.errore }} data-testid="righeScartate">
            {testoWizard(l10n, 'righeNonLette') + letto.righeScartate.slice(0, 10).join(', ')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoWizard(l10n, 'annulla')}</Button>
        <Button variant="contained" onClick={() => props.chiudi(letto.vie)}>
          {testoWizard(l10n, 'salva')}
        </Button>
      </DialogActions>
    </>
  );
}

/** One choice of a group: the whole row is the radio, its circle only drawn (a control inside a control reads twice). */
function SceltaRadio(props: { scelto: boolean; titolo: string; testo: string; onScegli: () => void; testId?: string }) {
  const c = useColori();
  return (
    <Box
      role="radio"
      aria-checked={props.scelto}
      tabIndex={0}
      data-testid={props.testId}
      onClick={props.onScegli}
      onKeyDown={(ev) => {
        // Other keys, Tab among them, keep their normal effect. For Space, preventDefault below
        // also stops the browser from scrolling the form.
        if (ev.key !== ' ' && ev.key !== 'Enter') return;
        ev.preventDefault();
        props.onScegli();
      }}
      sx={{ display: 'flex', alignItems: 'flex-start', cursor: 'pointer', py: 0.5, borderRadius: 1, '&:focus-visible': { outline: `2px solid ${c.primario}`, outlineOffset: 1 } }}
    >
      <Box aria-hidden sx={{ p: '9px', display: 'flex', color: props.scelto ? c.primario : c.testoTenue }}>
        {props.scelto ? <RadioButtonChecked sx={{ fontSize: 20 }} /> : <RadioButtonUnchecked sx={{ fontSize: 20 }} />}
      </Box>
      <Box sx={{ pt: 0.75 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.titolo}</Typography>
        <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{props.testo}</Typography>
      </Box>
    </Box>
  );
}

/**
 * Creates an event when no evento is given and edits the given one otherwise. Both modes share one
 * mutable state object: handlers write into it and call ridisegna, and the step functions build
 * their fields from it again. Creating moves forward through checked steps, while editing opens
 * every step and offers the save from each. In both cases salva checks the whole form before it
 * writes, because checks on single steps can be passed by.
 */
export default function FormCreaEvento(props: { evento?: Evento | null }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const t = (k: ChiaveTestoWizard) => testoWizard(l10n, k);
  const isEdit = !!props.evento;
  const rif = useRef<StatoWizard | null>(null);
  // Filled on the first render and then kept. If the event changes in the app state while the form
  // is open, what the organiser has typed is not overwritten.
  if (rif.current === null) {
    rif.current = statoIniziale(props.evento ?? null, AppState.istanza.utenteCorrente?.nome ?? null);
    // Only a new event gets this default. It is stored as ordinary text in the language of that
    // moment and is not translated later.
    if (!isEdit && rif.current.costo === '') rif.current.costo = l10n.eItaliano ? 'Gratuito' : 'Free';
  }
  const s = rif.current;
  // The number itself is not read. Changing s does not make React render, so each handler that
  // changes it must call ridisegna afterwards, or the screen keeps the old value.
  const [, setTick] = useState(0);
  const ridisegna = () => setTick((n) => n + 1);
  const [errori, setErrori] = useState<Record<string, string>>({});
  const corpo = useRef<HTMLDivElement | null>(null);

  // Reads the sponsors of an edited event and leaves one of three views in the first step: a
  // progress bar while reading, the editor once sponsorCaricati is set, or an error with a retry
  // button. It runs on mount and again from that button. A failed read must stay distinct from an
  // empty list, because saving an empty list would stand for "no sponsors".
  const caricaSponsor = async () => {
    if (!props.evento) return;
    // Clearing the flag before the read brings the progress bar back during a retry.
    s.sponsorErrore = false;
    ridisegna();
    try {
      const lista = await SponsorService.eventoDalServer(props.evento.id);
      // The page may have been closed during the read; the answer is then dropped without touching
      // the state.
      if (!pagina.mounted()) return;
      s.sponsor = lista;
      s.sponsorCaricati = true;
    } catch (e) {
      console.warn('[Sponsor] ', e);
      if (!pagina.mounted()) return;
      s.sponsorErrore = true;
    }
    ridisegna();
  };
  // The empty dependency list limits the read to the mount. Repeating it on each redraw would put
  // the server's list in place of sponsors being edited.
  useEffect(() => {
    void caricaSponsor();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const errore = (testo: string) => rootMessenger.showMessage({ text: testo, color: c.errore });

  /** The required text fields of the step on screen; their messages show under them. */
  const validaForm = (): boolean => {
    // Built from nothing at each call, so corrected fields lose their message at the next check,
    // not while typing. Text made of spaces counts as empty. Steps 2, 3 and 4 have no required
    // text here and pass.
    const e: Record<string, string> = {};
    if (s.passo === 0 && s.nome.trim() === '') e.nome = t('inserisciNome');
    if (s.passo === 1 && s.data.trim() === '') e.data = t('inserisciData');
    if (s.passo === 1 && s.luogo.trim() === '') e.luogo = t('inserisciLuogo');
    setErrori(e);
    return Object.keys(e).length === 0;
  };

  // The check for the step on screen: first its text fields, whose errors appear under them, then
  // the choices of steps 2 and 4, whose errors appear as a message. Step 3 has nothing to check.
  // It reports one problem at a time and knows nothing of the other steps, which are left to
  // salva.
  const passoValido = (): boolean => {
    if (!validaForm()) return false;
    let msg: string | null = null;
    if (s.passo === 2) {
      // An active boulder type needs at least one category; a marathon alone passes without any.
      if (tipologieAttive(s).length === 0) msg = t('selezionaTipologia');
      else if (tipoBoulder(s) !== null && categorieAttive(s).length === 0) msg = t('attivaCategoria');
    } else if (s.passo === 4) {
      const e = erroreModulo(s);
      if (e) msg = testoErroreModulo(l10n, e);
    }
    if (msg === null) return true;
    errore(msg);
    return false;
  };

  // Changes step from the index, the back button and the next button. A new event must pass the
  // current step's check to go forward, but may go back unchecked. An edited event moves anywhere
  // without checks.
  const vaiA = (passo: number) => {
    if (passo === s.passo) return;
    if (passo > s.passo && !isEdit && !passoValido()) return;
    // A new event may go one step beyond the furthest it has reached. With passoMassimo at 1, step
    // 2 opens and step 3 does not. The index disables the same steps; this line holds the rule for
    // every caller.
    if (!isEdit && passo > s.passoMassimo + 1) return;
    // Removes a message about the step being left, such as one from an earlier failed check.
    rootMessenger.hideMessage();
    s.passo = passo;
    // Grows but does not shrink, so going back to step 0 leaves the steps already visited open in
    // the index.
    if (passo > s.passoMassimo) s.passoMassimo = passo;
    setErrori({});
    ridisegna();
    // The scrolling box is the same element for all steps and would keep its position, opening the
    // next step halfway down. The optional call allows for a DOM without scrollTo.
    corpo.current?.scrollTo?.({ top: 0 });
  };

  // Takes the user to the step where salva found a problem, skipping the check and the limit of
  // vaiA, which could refuse the move. Field marks are cleared, so the reason is given by the
  // message, shown last.
  const vaiSenzaControlli = (passo: number, msg: string) => {
    s.passo = passo;
    setErrori({});
    ridisegna();
    errore(msg);
  };

  // Checks the whole form, gathers the values once, then either adds a new event or updates the
  // existing one. Each failed check stops before anything is written and opens the step to
  // correct.
  const salva = () => {
    if (!validaForm()) return;
    // validaForm looked only at the step on screen. If an edit is saved from step 4 with the place
    // left blank, it passes there, and the check on luogo below moves to step 1.
    if (s.nome.trim() === '') return vaiSenzaControlli(0, t('inserisciNome'));
    if (s.data.trim() === '') return vaiSenzaControlli(1, t('inserisciData'));
    if (s.luogo.trim() === '') return vaiSenzaControlli(1, t('inserisciLuogo'));
    const em = erroreModulo(s);
    if (em) return vaiSenzaControlli(4, testoErroreModulo(l10n, em));
    const tipologie = tipologieAttive(s);
    // Repeats the rule of passoValido for step 2, since the save can start from another step. It
    // also ensures that tipologie[0] exists when livello is read.
    if (tipologie.length === 0) return vaiSenzaControlli(2, t('selezionaTipologia'));
    if (tipoBoulder(s) !== null && categorieAttive(s).length === 0) return vaiSenzaControlli(2, t('attivaCategoria'));
    const opz = (x: string) => (x.trim() === '' ? null : x.trim());
    const sito = opz(s.sito);
    const pagDesc = opz(s.pagDesc);
    const pagLink = opz(s.pagLink);
    const livello = tipologie[0].livello;
    const { oraInizio, durataMinuti } = inizioEDurata(s);
    const stato = AppState.istanza;
    const modulo = moduloFinale(s);
    // Gives each marathon category a table, empty if none was edited, and copies the tables so
    // that the event does not share them with the form state.
    const copiaMarathon = Object.fromEntries(categorieMarathon.map((k) => [k, { ...(s.puntiMarathon[k] ?? {}) }]));
    // The fields that creating and editing write in the same way. Keeping them in one object means
    // a new rule added here reaches both paths. Lists and tables held in the form state are
    // copied, because the handlers change some of them in place.
    const regole = {
      tipologie,
      categoriaMaschile: s.categoriaMaschile,
      categoriaFemminile: s.categoriaFemminile,
      categoriaJunior: s.categoriaJunior,
      categoriePersonalizzate: [...s.categoriePersonalizzate],
      distinguiTopAmatori: s.distinguiTopAmatori,
      sistemaPunteggio: s.sistemaPunteggio,
      regolaTentativi: s.regolaTentativi,
      giudiciPrevisti: s.giudiciPrevisti,
      marathonInCoppie: s.marathonInCoppie,
      puntiMarathonPersonalizzati: copiaMarathon,
      catalogoVie: [...s.catalogoVie],
      ordineColori: [...s.ordineColori],
      puntiNumericiPersonalizzati: { ...s.puntiNumerici },
      puntiColoriPersonalizzati: { ...s.puntiColori },
      moduloIscrizione: modulo,
      modalitaPagamento: s.modalitaPagamento,
    };
    if (!props.evento) {
      const utente = stato.utenteCorrente;
      // Without a signed-in user there is nobody to own the event, so nothing is created and the
      // form stays open.
      if (!utente) return;
      // Chosen here rather than after the write, because the sponsor save and the agreement page
      // both need the same id.
      const id = stato.nuovoId();
      // A new event starts as awaiting approval. If the organiser's name is left blank, the user's
      // own name takes its place.
      const evento = new Evento({
        id,
        nome: s.nome.trim(),
        data: s.data.trim(),
        organizzatoreId: utente.id,
        organizzatoreNome: s.organizzatore.trim() || utente.nome,
        stato: statiEvento.inAttesa,
        partnerSponsor: nomiSponsor(s),
        descrizione: s.descrizione.trim(),
        costoIscrizione: s.costo.trim(),
        luogo: s.luogo.trim(),
        locandinaUrl: s.locandina,
        tipoEvento: livello,
        ...regole,
        oraInizio,
        durataMinuti,
        sitoUrl: sito,
        pagamentoDescrizione: pagDesc,
        pagamentoLink: pagLink,
      });
      stato.aggiungiEvento(evento);
      // The rules accept the logos only once the event exists on the server.
      if (s.sponsorModificati) salvaSponsorDopo(id, s.sponsor, true);
      rootMessenger.showMessage({ text: testoCreato(l10n, s.nome), color: c.successo });
      // An administrator goes back to the previous page. Anyone else continues with the agreement
      // data for this event, which takes the wizard's place, so that going back does not reopen a
      // form already sent.
      if (utente.ruolo === RUOLO_AMMINISTRATORE) pagina.pop();
      else void rootNavigator.replace(page(() => <pagineCollegate.SchermataDatiAccordo tipo="evento" riferimentoId={id} nome={s.nome.trim()} soloLettura={false} />, { name: 'datiAccordo' }));
      return;
    }
    const e = props.evento;
    // Optional fields travel in pairs: the new value, or a clear flag when the field was emptied.
    // An emptied payment link is null after opz, so pagamentoLink goes as undefined and
    // clearPagamentoLink as true. Without the flag, the update could not tell "remove it" from
    // "not given". A blank organiser name keeps the stored one.
    stato.aggiornaInfoEvento(e.id, {
      nome: s.nome.trim(),
      data: s.data.trim(),
      luogo: s.luogo.trim(),
      costoIscrizione: s.costo.trim(),
      descrizione: s.descrizione.trim(),
      tipoEvento: livello,
      locandinaUrl: s.locandina ?? undefined,
      clearLocandina: s.locandina === null,
      sitoUrl: sito ?? undefined,
      clearSitoUrl: sito === null,
      pagamentoDescrizione: pagDesc ?? undefined,
      clearPagamentoDescrizione: pagDesc === null,
      pagamentoLink: pagLink ?? undefined,
      clearPagamentoLink: pagLink === null,
      oraInizio: oraInizio ?? undefined,
      clearOraInizio: oraInizio === null,
      durataMinuti,
      organizzatoreNome: s.organizzatore.trim() || e.organizzatoreNome,
      partnerSponsor: nomiSponsor(s),
      // Copies all the shared rule fields onto the event in one go, so these need no clear flags:
      // a null or empty value simply replaces the old one.
      applica: (x) => Object.assign(x, regole),
    });
    // Sponsors are written only if they were both read and changed. An unread list says nothing
    // about what the server holds, and writing it could remove existing sponsors. The event
    // already exists, so there is no wait.
    if (s.sponsorModificati && s.sponsorCaricati) salvaSponsorDopo(e.id, s.sponsor, false);
    rootMessenger.showMessage({ text: t('aggiornato'), color: c.successo });
    pagina.pop();
  };

  // passoValido goes first so that a problem on the current step is shown there, before salva
  // looks at the others and possibly changes step.
  const salvaTutto = () => {
    if (passoValido()) salva();
  };
  const avanti = () => (s.passo === ULTIMO ? salvaTutto() : vaiA(s.passo + 1));

  // Asks for the start or the end of one contest type and stores it under that type's name, so
  // boulder and marathon keep separate times.
  const scegliDataOra = async (tipo: string, inizio: boolean) => {
    // Opens on the time already chosen, else on the other end, else on now. With a start on 5 June
    // at 09:00 and no end yet, the end dialog opens on 5 June at 09:00.
    const da = inizio ? (s.oraInizioPerTipo[tipo] ?? s.oraFinePerTipo[tipo]) : (s.oraFinePerTipo[tipo] ?? s.oraInizioPerTipo[tipo]);
    const scelta = await showDialog<Date>((chiudi) => <DialogDataOra iniziale={da ?? new Date()} chiudi={chiudi} />, { label: t(inizio ? 'inizio' : 'fine') });
    // Cancelling returns no date and leaves the stored time as it was; so does a page closed while
    // the dialog was open.
    if (!scelta || !pagina.mounted()) return;
    if (inizio) s.oraInizioPerTipo[tipo] = scelta;
    else s.oraFinePerTipo[tipo] = scelta;
    ridisegna();
  };

  // One key ties a field together: 'luogo' reads and writes s.luogo, shows errori.luogo and
  // carries the test id campo_luogo. It is called as a plain function on purpose to keep: a
  // component declared inside this one would be a new type at each redraw, and the input would
  // lose focus while typing.
  const campo = (chiave: 'nome' | 'organizzatore' | 'descrizione' | 'sito' | 'data' | 'luogo' | 'costo', etichetta: string, icona: ReactNode, hint?: string, righe?: number) => (
    <TextField
      key={chiave}
      label={etichetta}
      placeholder={hint}
      value={s[chiave]}
      error={!!errori[chiave]}
      helperText={errori[chiave]}
      multiline={!!righe}
      minRows={righe}
      onChange={(ev) => {
        s[chiave] = ev.target.value;
        ridisegna();
      }}
      slotProps={{ input: { startAdornment: <InputAdornment position="start">{icona}</InputAdornment> }, htmlInput: { 'data-testid': `campo_${chiave}` } }}
    />
  );

  // Like the other step functions it returns a list of elements, so each one needs its own key.
  const passoGeneralita = () => [
    <Titolo key="tl">{t('locandina')}</Titolo>,
    <ImagePickerField
      key="loc"
      valore={s.locandina}
      etichetta={t('caricaLocandina')}
      altezzaAnteprima={200}
      onCambia={(v) => {
        // A null picture reaches salva as clearLocandina when an event is edited.
        s.locandina = v;
        ridisegna();
      }}
    />,
    campo('nome', t('nomeEvento'), <Event />, t('nomeEventoHint')),
    campo('organizzatore', t('organizzatore'), <Person />, t('organizzatoreHint')),
    campo('descrizione', t('descrizione'), <Description />, t('descrizioneHint'), 4),
    campo('sito', t('sito'), <Language />, 'https://...'),
    <Titolo key="ts">{t('partnerSponsor')}</Titolo>,
    s.sponsorCaricati ? (
      <EditorSponsor
        key="sp"
        sponsor={s.sponsor}
        conTipi
        onChanged={() => {
          // The callback brings no list, so the edits must already be in s.sponsor. This flag is
          // what makes salva write the sponsors at all.
          s.sponsorModificati = true;
          ridisegna();
        }}
      />
    ) : s.sponsorErrore ? (
      <Box key="spe" role="alert" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ color: c.errore, fontSize: 13, flex: 1 }}>{t('sponsorNonLetti')}</Typography>
        <Button onClick={() => void caricaSponsor()}>{t('riprova')}</Button>
      </Box>
    ) : (
      <LinearProgress key="spl" />
    ),
  ];

  // The date is plain text and is checked only for being present; exact start and end times are
  // set for each contest type in the next step.
  const passoDoveQuando = () => [campo('data', t('data'), <CalendarMonth />, t('dataHint')), campo('luogo', t('luogo'), <Place />, t('luogoHint'))];

  // The settings that each contest type has for itself: cover, start and end, and the final. The
  // type's name is the key in every table, so the same section serves boulder and marathon. The
  // coppie flag changes only the wording of the finalist counts.
  const sezioneDataOraFinalisti = (tipo: string, etichetta: string, coppie = false) => {
    // A type not set yet shows the final as on. This is a default for display: nothing enters
    // finalePerTipo until the switch is used. The 3 finalists shown below work the same way.
    const finale = s.finalePerTipo[tipo] ?? true;
    const inizio = s.oraInizioPerTipo[tipo];
    const fine = s.oraFinePerTipo[tipo];
    return (
      <Box key={`sez_${tipo}`} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{t('copertina') + etichetta}</Typography>
        <Typography sx={{ fontSize: 11, color: c.testoTenue }}>{t('copertinaAiuto')}</Typography>
        <ImagePickerField
          valore={s.copertinaPerTipo[tipo]}
          etichetta={l10n.tr(`Carica copertina ${etichetta}`, `Upload ${etichetta} cover`)}
          altezzaAnteprima={140}
          onCambia={(v) => {
            s.copertinaPerTipo[tipo] = v;
            ridisegna();
          }}
        />
        <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{t('dataOraFinalisti') + etichetta}</Typography>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button variant="outlined" startIcon={<PlayArrow />} sx={{ flex: 1 }} onClick={() => void scegliDataOra(tipo, true)}>
            {inizio ? formattaDataOra(inizio) : t('inizio')}
          </Button>
          <Button variant="outlined" startIcon={<Stop />} sx={{ flex: 1 }} onClick={() => void scegliDataOra(tipo, false)}>
            {fine ? formattaDataOra(fine) : t('fine')}
          </Button>
        </Box>
        <FormControlLabel
          control={
            <Switch
              checked={finale}
              onChange={(ev) => {
                // Switching the final off hides the finalist count but keeps its value, so
                // switching it on again brings back the earlier choice.
                s.finalePerTipo[tipo] = ev.target.checked;
                ridisegna();
              }}
            />
          }
          label={
            <Box>
              <Typography>{t('finale')}</Typography>
              <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{t('finaleAiuto')}</Typography>
            </Box>
          }
        />
        {finale && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Typography>{t('finalistiPerCategoria')}</Typography>
            <TextField
              select
              size="small"
              slotProps={{ select: { SelectDisplayProps: { 'aria-label': t('finalistiPerCategoria') } as object } }}
              value={s.numFinalistiPerTipo[tipo] ?? 3}
              onChange={(ev) => {
                // Converted because the field's event types its value as text, while the table
                // holds numbers.
                s.numFinalistiPerTipo[tipo] = Number(ev.target.value);
                ridisegna();
              }}
            >
              {Array.from({ length: 10 }, (_x, i) => i + 1).map((n) => (
                <MenuItem key={n} value={n}>
                  {testoFinalisti(l10n, n, coppie)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        )}
      </Box>
    );
  };

  // Puts the type picker first, then a section for the active boulder type and one for the
  // marathon. The two conditions are independent. Since the list is built again at each redraw,
  // picking a type shows its section at once.
  const passoGare = () => {
    const b = tipoBoulder(s);
    const attive = categorieAttive(s);
    const out: ReactNode[] = [
      <TipologieSection
        key="tip"
        selezionate={s.tipologieSelezionate}
        onCambia={(tipo, livello) => {
          scegliTipologia(s, tipo, livello);
          ridisegna();
        }}
      />,
    ];
    if (b) {
      // The key is the name of the state field, so three switches share one handler.
      const interruttore = (k: 'categoriaMaschile' | 'categoriaFemminile' | 'categoriaJunior', etichetta: string) => (
        <FormControlLabel
          key={k}
          control={
            <Switch
              checked={s[k]}
              onChange={(ev) => {
                s[k] = ev.target.checked;
                ridisegna();
              }}
            />
          }
          label={etichetta}
        />
      );
      // Moves the typed name into the list. Empty names and exact duplicates are ignored, and a
      // duplicate stays in the box to be corrected. The comparison respects case, so "Over 40" and
      // "over 40" count as two. The names also serve as the chips' keys, which must be unique.
      const aggiungi = () => {
        const x = s.nuovaCategoria.trim();
        if (x === '' || s.categoriePersonalizzate.includes(x)) return;
        s.categoriePersonalizzate.push(x);
        s.nuovaCategoria = '';
        ridisegna();
      };
      out.push(
        <Titolo key="cb">{t('categorieBoulder')}</Titolo>,
        <Typography key="ca" sx={{ fontSize: 12, color: c.testoTenue }}>
          {t('categorieAttive') + (attive.length === 0 ? t('nessuna') : attive.map((k) => etichettaCategoria(l10n, k)).join(', '))}
        </Typography>,
        interruttore('categoriaMaschile', t('maschile')),
        interruttore('categoriaFemminile', t('femminile')),
        interruttore('categoriaJunior', t('junior')),
      );
      if (s.categoriePersonalizzate.length > 0) {
        out.push(
          <Typography key="cpt" sx={{ fontSize: 13 }}>
            {t('categoriePersonalizzate')}
          </Typography>,
          <Box key="cpl" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {s.categoriePersonalizzate.map((k) => (
              <Chip
                key={k}
                label={k}
                onDelete={() => {
                  // Filtering by name removes exactly one entry, because aggiungi lets no
                  // duplicate in.
                  s.categoriePersonalizzate = s.categoriePersonalizzate.filter((x) => x !== k);
                  ridisegna();
                }}
              />
            ))}
          </Box>,
        );
      }
      out.push(
        <Box key="nc" sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <TextField
            size="small"
            sx={{ flex: 1 }}
            label={t('aggiungiCategoria')}
            placeholder={t('aggiungiCategoriaHint')}
            value={s.nuovaCategoria}
            onChange={(ev) => {
              // Text left in this box is not yet a category: salva copies categoriePersonalizzate,
              // which the add button fills.
              s.nuovaCategoria = ev.target.value;
              ridisegna();
            }}
            // An athlete's registration names his category: the server keeps it to 100 characters.
            slotProps={{ htmlInput: { maxLength: 100 } }}
          />
          <IconButton aria-label={t('aggiungiCategoria')} onClick={aggiungi} sx={{ bgcolor: c.primario, color: c.suPrimario }}>
            <Add />
          </IconButton>
        </Box>,
        <FormControlLabel
          key="dta"
          control={
            <Switch
              checked={s.distinguiTopAmatori}
              onChange={(ev) => {
                s.distinguiTopAmatori = ev.target.checked;
                ridisegna();
              }}
            />
          }
          label={
            <Box>
              <Typography>{t('distingui')}</Typography>
              <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{t('distinguiAiuto')}</Typography>
            </Box>
          }
        />,
        sezioneDataOraFinalisti(b, etichettaTipologia(l10n, b)),
      );
    }
    if (marathonAttiva(s)) {
      // Shows each category with the first and last grade of its band, so the text follows
      // fasceGradoMarathon if the bands change.
      const fasce = categorieMarathon
        .map((k) => {
          const f = fasceGradoMarathon[k];
          return `${etichettaCategoria(l10n, k)} (${f[0]} - ${f[f.length - 1]})`;
        })
        .join(', ');
      out.push(
        <Titolo key="mt">Marathon Falesia</Titolo>,
        <Typography key="mf" sx={{ fontSize: 12, color: c.testoTenue }}>
          {t('fasceMarathon') + fasce}
        </Typography>,
        <Card key="mc" variant="outlined" sx={{ p: 1 }} role="radiogroup" aria-label="Marathon Falesia">
          <SceltaRadio
            scelto={s.marathonInCoppie}
            titolo={t('aCoppie')}
            testo={t('aCoppieAiuto')}
            onScegli={() => {
              // The two options write opposite values of one boolean, so exactly one of them is
              // selected.
              s.marathonInCoppie = true;
              ridisegna();
            }}
          />
          <SceltaRadio
            scelto={!s.marathonInCoppie}
            titolo={t('aSingoli')}
            testo={t('aSingoliAiuto')}
            onScegli={() => {
              s.marathonInCoppie = false;
              ridisegna();
            }}
          />
        </Card>,
        sezioneDataOraFinalisti(TIPO_MARATHON, 'Marathon', s.marathonInCoppie),
      );
    }
    return out;
  };

  // Offers the rules that fit the chosen types: attempts and judges for both, scoring system,
  // points and colours for boulder, points by grade and the route catalogue for the marathon.
  const passoRegole = () => {
    const b = tipoBoulder(s);
    const m = marathonAttiva(s);
    // This step can open with no type selected, since an edit moves freely and a new event can
    // return from step 1 straight to a step 3 already visited.
    if (!b && !m) {
      return [
        <Typography key="vuoto" sx={{ color: c.testoTenue }}>
          {t('sceglPrima')}
        </Typography>,
        <Box key="spazio" sx={{ height: 16 }} />,
      ];
    }
    // Each row holds the value to store, its title and its explanation. The penalty text gets its
    // figures from puntiConTentativi for 1000 points at 2, 5 and 10 attempts, so the example shown
    // follows the function that computes the penalty.
    const regole: Array<[string, string, string]> = [
      ['nessuna', t('nessunaTitolo'), t('nessunaAiuto')],
      ['spareggio', t('spareggioTitolo'), t('spareggioAiuto')],
      ['divisione', t('divisioneTitolo'), t('divisioneAiuto')],
      ['penalita', t('penalitaTitolo'), testoPenalita(l10n, ...([2, 5, 10].map((n) => puntiConTentativi(1000, n, 'penalita')) as [number, number, number]))],
    ];
    const out: ReactNode[] = [
      <Titolo key="tt">{t('tentativi')}</Titolo>,
      <Typography key="ta" sx={{ fontSize: 12.5, color: c.testoTenue }}>
        {t('tentativiAiuto')}
      </Typography>,
      <Card key="tr" variant="outlined" sx={{ p: 1 }} role="radiogroup" aria-label={t('tentativi')}>
        {regole.map(([v, titolo, testo]) => (
          <SceltaRadio
            key={v}
            testId={`regolaTentativi_${v}`}
            scelto={s.regolaTentativi === v}
            titolo={titolo}
            testo={testo}
            onScegli={() => {
              s.regolaTentativi = v;
              ridisegna();
            }}
          />
        ))}
      </Card>,
      // The whole card is the switch's label: a tap on its text toggles it too.
      <Card key="gd" component="label" variant="outlined" sx={{ p: 1, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}>
        <Gavel />
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 600 }}>{t('giudici')}</Typography>
          <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{t('giudiciAiuto')}</Typography>
        </Box>
        <Switch
          data-testid="giudiciPrevisti"
          checked={s.giudiciPrevisti}
          slotProps={{ input: { 'aria-label': t('giudici') } as object }}
          onChange={(ev) => {
            s.giudiciPrevisti = ev.target.checked;
            ridisegna();
          }}
        />
      </Card>,
    ];
    if (b) {
      out.push(
        <Titolo key="st">{t('sistema')}</Titolo>,
        <Card key="sc" variant="outlined" sx={{ p: 1 }} role="radiogroup" aria-label={t('sistema')}>
          {(
            [
              ['fisso', t('fissoTitolo'), t('fissoAiuto')],
              ['proporzionale', t('proporzionaleTitolo'), t('proporzionaleAiuto')],
            ] as const
          ).map(([v, titolo, testo]) => (
            <SceltaRadio
              key={v}
              scelto={s.sistemaPunteggio === v}
              titolo={titolo}
              testo={testo}
              onScegli={() => {
                s.sistemaPunteggio = v;
                ridisegna();
              }}
            />
          ))}
        </Card>,
        <TabellaPuntiStreet
          key="tn"
          testId="tabellaNumerica"
          titolo={t('tabellaNumerica')}
          righe={scalaGradiFrancese}
          predefiniti={puntiNumericiPredefiniti}
          punti={s.puntiNumerici}
          onCambia={(r, p) => {
            // A null removes the entry rather than storing it, so the saved table holds just the
            // points the organiser set.
            if (p === null) delete s.puntiNumerici[r];
            else s.puntiNumerici[r] = p;
            ridisegna();
          }}
        />,
        <EditorColori
          key="ec"
          colori={s.ordineColori}
          onCambia={(lista) => {
            // The colour table below takes its default points from each colour's position, and its
            // key is the joined list. Adding, removing or moving a colour therefore rebuilds that
            // table with new defaults.
            s.ordineColori = lista;
            // Drops the points of colours no longer in the list. If "rosso" is removed, its custom
            // points go too; otherwise they would be saved with the event and return if the colour
            // were added again. Object.keys gives a fixed copy, so deleting during the loop is
            // fine.
            for (const k of Object.keys(s.puntiColori)) if (!lista.includes(k)) delete s.puntiColori[k];
            ridisegna();
          }}
        />,
        <TabellaPuntiStreet
          key={`tc_${s.ordineColori.join(',')}`}
          testId="tabellaColori"
          titolo={t('tabellaColori')}
          righe={s.ordineColori}
          predefiniti={Object.fromEntries(s.ordineColori.map((k, i) => [k, puntiColorePredefiniti(i)]))}
          punti={s.puntiColori}
          onCambia={(r, p) => {
            if (p === null) delete s.puntiColori[r];
            else s.puntiColori[r] = p;
            ridisegna();
          }}
        />,
      );
    }
    out.push(<Box key="spazio" sx={{ height: 16 }} />);
    if (m) {
      out.push(
        <Titolo key="mt">Marathon</Titolo>,
        <TabellaPuntiMarathon
          key="tm"
          punti={s.puntiMarathon}
          onCambia={(k, g, p) => {
            // The category's table is created on its first edit and stored in the state at the
            // same time, so the change to tab below is a change to the form. Removing the last
            // value leaves an empty table, which salva treats like a missing one.
            const tab = (s.puntiMarathon[k] ??= {});
            if (p === null) delete tab[g];
            else tab[g] = p;
            ridisegna();
          }}
        />,
        <Card
          key="cat"
          variant="outlined"
          role="button"
          data-testid="cartaCatalogo"
          sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1, cursor: 'pointer' }}
          onClick={async () => {
            // The dialog edits its own text and hands back a new list, so the catalogue stays as
            // it was until the dialog is saved.
            const vie = await showDialog<ViaCatalogo[]>((chiudi) => <DialogCatalogo catalogo={s.catalogoVie} chiudi={chiudi} />);
            // Cancelling gives no value and stops here. An empty list is truthy and goes on, which
            // is how a catalogue can be emptied.
            if (!vie || !pagina.mounted()) return;
            s.catalogoVie = vie;
            ridisegna();
          }}
        >
          <Terrain sx={{ color: c.primario }} />
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 600 }}>{t('catalogo')}</Typography>
            <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{s.catalogoVie.length === 0 ? t('nessunCatalogo') : testoVie(l10n, s.catalogoVie.length)}</Typography>
          </Box>
          <Edit />
        </Card>,
      );
    }
    return out;
  };

  // The registration editor receives modulo and quotePerGara directly, and its onCambia brings no
  // value, so their changes are made in place and need just a redraw. The payment mode and texts
  // come back through callbacks and are stored here.
  const passoIscrizione = () => [
    campo('costo', t('costo'), <Payments />, t('costoHint')),
    <EditorIscrizione
      key="ed"
      modulo={s.modulo}
      tipologie={tipologieAttive(s).map((x) => x.tipo)}
      quote={s.quotePerGara}
      onCambia={ridisegna}
      modalitaPagamento={s.modalitaPagamento}
      onModalitaPagamento={(m) => {
        scegliModalita(s, m);
        ridisegna();
      }}
      pagDesc={s.pagDesc}
      pagLink={s.pagLink}
      onPagamento={(d, l) => {
        // Kept exactly as typed. Trimming and turning blank text into null are left to salva, so
        // spaces can be typed normally.
        s.pagDesc = d;
        s.pagLink = l;
        ridisegna();
      }}
    />,
  ];

  const titoli = (['passo0', 'passo1', 'passo2', 'passo3', 'passo4'] as const).map(t);
  // The position in this list is the step number used by validaForm, passoValido and salva, and
  // titoli follows the same order. Inserting or moving a step means changing those numbers and
  // ULTIMO as well.
  const passi = [passoGeneralita, passoDoveQuando, passoGare, passoRegole, passoIscrizione];

  // Builds the current step alone; values typed in the others survive in s, not in their inputs.
  // The index enables every step for an edit and, for a new event, those up to one beyond
  // passoMassimo. The top bar offers the save from any step when editing, while a new event is
  // created from the button of the last step.
  return (
    <Box data-testid="formCreaEvento" data-passo={s.passo} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: c.sfondo }}>
      <BarraPagina
        titolo={isEdit ? t('modificaEvento') : t('nuovoEvento')}
        onIndietro={() => pagina.pop()}
        azioni={
          isEdit ? (
            <Button color="inherit" onClick={salvaTutto}>
              {t('salva')}
            </Button>
          ) : undefined
        }
      />
      <IndicePassi titoli={titoli} passo={s.passo} abilitato={(i) => isEdit || i <= s.passoMassimo + 1} onTap={vaiA} />
      {/* The body scrolls: its cards keep their height instead of shrinking to fit the screen. */}
      <Box ref={corpo} component="form" noValidate onSubmit={(ev) => ev.preventDefault()} sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, '& > *': { flexShrink: 0 } }}>
        <Typography component="h2" sx={{ ...fontTitolo(26, { colore: c.testo }) }}>
          {titoli[s.passo].toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{t('obbligatori')}</Typography>
        {passi[s.passo]()}
      </Box>
      <Box data-barra-basso sx={{ display: 'flex', gap: 1, p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', borderTop: `1px solid ${c.divisore}` }}>
        {s.passo > 0 && (
          <Button variant="outlined" startIcon={<ArrowBack />} sx={{ flex: 1 }} onClick={() => vaiA(s.passo - 1)}>
            {t('indietro')}
          </Button>
        )}
        <Button variant="contained" sx={{ flex: 2 }} startIcon={s.passo === ULTIMO ? isEdit ? <Save /> : <Add /> : undefined} endIcon={s.passo < ULTIMO ? <ArrowForward /> : undefined} onClick={avanti}>
          {s.passo < ULTIMO ? t('successivo') : isEdit ? t('salvaModifiche') : t('creaEvento')}
        </Button>
      </Box>
    </Box>
  );
}
