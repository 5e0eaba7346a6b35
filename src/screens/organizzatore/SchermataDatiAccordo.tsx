// The agreement-data form of an event, gym or boulder area, its opener, the banner asking for
// it while it is missing, and the button that shows a sent request read-only.
import BadgeIcon from '@mui/icons-material/Badge';
import HandshakeIcon from '@mui/icons-material/Handshake';
import LockIcon from '@mui/icons-material/Lock';
import MarkEmailReadIcon from '@mui/icons-material/MarkEmailRead';
import SendIcon from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n, type AppLocalizations } from '../../l10n';
import { codiceFiscaleValido, DatiAccordo, sdiValido } from '../../models/accordo';
import { dividiNomeCompleto } from '../../models/preiscrizione';
import { page, rootMessenger, rootNavigator, showDialog, usePage } from '../../platform/navigation';
import { AccordiService, CHIAVI_PERSONALI } from '../../services/accordi/accordi_service';
import { AppState } from '../../services/stato/app_state';
import { fontTitolo, useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';

/**
 * The union of the entries of CHIAVI_PERSONALI. Field descriptions, typed values and errors are
 * all indexed by it, so a key renamed in that list has to be renamed in sezioni as well.
 */
type Chiave = (typeof CHIAVI_PERSONALI)[number];
/**
 * The name of the test erroreCampo runs on a field. Null means that whatever is typed passes, an
 * empty text included.
 */
type Controllo = 'email' | 'richiesto' | 'cfEnte' | 'cf' | 'sdi' | null;

/**
 * One text field as data: the page turns each Campo into a TextField and invia turns the same
 * Campo into a check. Text pairs hold Italian first and English second, the order in which they
 * are handed to l10n.tr.
 */
interface Campo {
  k: Chiave;
  label: [string, string];
  aiuto?: [string, string];
  tastiera?: 'email' | 'tel' | 'numeric';
  /**
   * Only a hint to the on-screen keyboard, through autoCapitalize. The typed text is not
   * converted, so lower-case letters from a physical keyboard reach the check and the send as they
   * are.
   */
  maiuscole?: boolean;
  controllo: Controllo;
  /**
   * Minimum and maximum number of rows. Its mere presence makes the field multiline: [4, 8] starts
   * at four rows and grows to eight, after which the text scrolls inside the field.
   */
  righe?: [number, number];
}

/**
 * Help text shared by the optional fields. It changes no behaviour: what lets such a field stay
 * empty is its null controllo, so the two have to be set together.
 */
const FACOLTATIVO: [string, string] = ['Facoltativo', 'Optional'];

/**
 * Describes the form for one tipo, in display order. 'area' gets the contacts and a contact person
 * with a free description. Any other value gets the contacts, the body and its legal
 * representative, and 'palestra' changes nothing there but the title of the body's section. A
 * field left out here is neither shown nor checked, though its key still exists in the form's
 * values.
 */
function sezioni(tipo: string): Array<{ titolo: [string, string]; campi: Campo[] }> {
  // Built once and placed first in both layouts. The casts are needed because, outside the typed
  // return, TypeScript would widen the title to string[] and the keys to string, which do not fit
  // Campo.
  const contatti = {
    titolo: ['Contatti', 'Contacts'] as [string, string],
    campi: [
      { k: 'email', label: ['Email', 'Email'], tastiera: 'email', controllo: 'email' },
      { k: 'telefono', label: ['Telefono', 'Phone'], tastiera: 'tel', controllo: 'richiesto' },
    ] as Campo[],
  };
  if (tipo === 'area') {
    return [
      contatti,
      {
        titolo: ['Referente', 'Contact person'],
        campi: [
          { k: 'nome', label: ['Nome', 'First name'], controllo: 'richiesto' },
          { k: 'cognome', label: ['Cognome', 'Last name'], controllo: 'richiesto' },
          { k: 'gruppo', label: ['Gruppo o associazione', 'Group or association'], aiuto: FACOLTATIVO, controllo: null },
          {
            k: 'esperienza',
            label: ['Chi siete e che esperienza avete', 'Who you are and your experience'],
            aiuto: ['Tracciatura, chiodatura, conoscenza della zona, rapporti con proprietari e comuni...', 'Setting, bolting, knowledge of the area, relations with landowners and municipalities...'],
            controllo: 'richiesto',
            righe: [4, 8],
          },
        ],
      },
    ];
  }
  return [
    contatti,
    {
      titolo: tipo === 'palestra' ? ['Ente che gestisce la palestra', 'Body running the gym'] : ['Ente che organizza', 'Organising body'],
      campi: [
        { k: 'enteNome', label: ['Nome (associazione, ASD, società)', 'Name (association, club, company)'], controllo: 'richiesto' },
        { k: 'enteCfPiva', label: ["Codice fiscale o P.IVA dell'ente", 'Tax code or VAT number of the body'], maiuscole: true, controllo: 'cfEnte' },
        { k: 'enteSede', label: ['Sede legale', 'Registered office'], controllo: 'richiesto' },
        {
          k: 'enteSdi',
          label: ['Codice destinatario SDI', 'SDI recipient code'],
          aiuto: ['Per la fattura elettronica. Se non avete un codice destinatario scrivete 0000000.', 'For the e-invoice. If you have no recipient code write 0000000.'],
          maiuscole: true,
          controllo: 'sdi',
        },
        { k: 'entePec', label: ['PEC', 'Certified email (PEC)'], aiuto: FACOLTATIVO, tastiera: 'email', controllo: null },
      ],
    },
    {
      titolo: ['Rappresentante legale', 'Legal representative'],
      campi: [
        { k: 'nome', label: ['Nome', 'First name'], controllo: 'richiesto' },
        { k: 'cognome', label: ['Cognome', 'Last name'], controllo: 'richiesto' },
        { k: 'dataNascita', label: ['Data di nascita', 'Date of birth'], aiuto: ['gg/mm/aaaa', 'dd/mm/yyyy'], tastiera: 'numeric', controllo: 'richiesto' },
        { k: 'residenza', label: ['Residenza (indirizzo completo)', 'Residence (full address)'], controllo: 'richiesto' },
        { k: 'codiceFiscale', label: ['Codice fiscale', 'Tax code'], maiuscole: true, controllo: 'cf' },
      ],
    },
  ];
}

/** The message under a field, or none when it passes. */
export function erroreCampo(l10n: Pick<AppLocalizations, 'tr'>, controllo: Controllo, valore: string): string | null {
  // The trim serves the test alone; the stored value keeps its spaces. Three blanks in a
  // 'richiesto' field therefore become '' and give the required-field message.
  const t = valore.trim();
  switch (controllo) {
    case 'email':
      // The test looks for an @ and nothing more: "a@b" passes, while an empty field fails, which
      // makes the email compulsory without a separate 'richiesto'.
      return t.includes('@') ? null : l10n.tr('Email non valida', 'Invalid email');
    case 'richiesto':
      return t === '' ? l10n.tr('Campo obbligatorio', 'Required field') : null;
    case 'cfEnte':
      // The same validator as for the person's code below, with true as second argument for the
      // field whose label accepts either a tax code or a VAT number.
      return codiceFiscaleValido(t, true) ? null : l10n.tr('Codice non valido', 'Invalid code');
    case 'cf':
      return codiceFiscaleValido(t) ? null : l10n.tr('Codice non valido', 'Invalid code');
    case 'sdi':
      return sdiValido(t) ? null : l10n.tr('7 caratteri (0000000 se non lo avete)', '7 characters (0000000 if you have none)');
    default:
      return null;
  }
}

/**
 * A function and not a constant, because carica writes into the object it gets and needs a fresh
 * one on each run. With '' under every key the text fields are controlled from the first render,
 * and erroreCampo has no undefined to trim.
 */
const vuoti = (): Record<Chiave, string> => Object.fromEntries(CHIAVI_PERSONALI.map((k) => [k, ''])) as Record<Chiave, string>;

/**
 * The form in both its modes. It reads the request for tipo and riferimentoId, shows a spinner
 * until that ends, then lists the fields of sezioni over the values in state. When editable it
 * checks and sends them, and closes with true after a send or false from the back arrow. With
 * soloLettura the inputs are read-only, and the notice and the send button are left out.
 */
export function SchermataDatiAccordo(props: { tipo: string; riferimentoId: string; nome: string; soloLettura: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const [valori, setValori] = useState<Record<Chiave, string>>(vuoti);
  const [errori, setErrori] = useState<Partial<Record<Chiave, string>>>({});
  const [caricato, setCaricato] = useState(false);
  const [giaInviata, setGiaInviata] = useState(false);
  const [inviando, setInviando] = useState(false);
  // Tells work that resumes after an await whether the page is still mounted. It is a ref because
  // a closure created in an earlier render would see an old state value, whereas current is read
  // at that moment.
  const aperta = useRef(true);

  useEffect(() => {
    // Needed although the ref starts as true: the cleanup sets it to false before the effect runs
    // again, for instance after a change of props, and without this line the new load would throw
    // its result away.
    aperta.current = true;
    const carica = async () => {
      // The load fills this local object and hands it to state once, after the try. If a later
      // read fails, what was copied up to then is still shown.
      const v = vuoti();
      try {
        const r = await AccordiService.leggi(props.tipo, props.riferimentoId);
        if (r) {
          // A stored request wins outright: neither the account nor earlier data is looked at, so
          // a field that was sent empty comes back empty.
          for (const k of CHIAVI_PERSONALI) v[k] = r[k];
          // Turns the button's label from sending to updating, and in read-only mode keeps the
          // "not sent yet" line away.
          setGiaInviata(true);
        } else if (!props.soloLettura) {
          // Prefill for a first request, in editable mode only. It goes in layers, weakest first:
          // the account's email, its full name split in two, then the user's latest agreement data
          // on top.
          const io = AppState.istanza.utenteCorrente;
          if (io) {
            v.email = io.email;
            [v.nome, v.cognome] = dividiNomeCompleto(io.nome);
            const ultimi = await AccordiService.ultimiDati(io.id);
            for (const k of CHIAVI_PERSONALI) {
              // Only non-empty strings may overwrite. If the latest data has an empty email, the
              // account's email set above stays; with no latest data at all, x is undefined and
              // nothing changes.
              const x = ultimi?.[k];
              if (typeof x === 'string' && x !== '') v[k] = x;
            }
          }
        }
      } catch (e) {
        // Loading stops where it failed; the form shows what it has.
        console.debug('[Accordo] caricamento interrotto:', e);
      }
      // Reached after a failed read too, as the catch does not rethrow. That matters for caricato:
      // if it were set only on success, an error would leave the spinner up for good.
      if (!aperta.current) return;
      setValori(v);
      setCaricato(true);
    };
    void carica();
    return () => {
      aperta.current = false;
    };
  }, [props.tipo, props.riferimentoId, props.soloLettura]);

  // Recomputed on each render from tipo. Both the inputs and the checks in invia walk this one
  // list, so a field on screen cannot miss its check.
  const elenco = sezioni(props.tipo);

  // Checks everything first, then sends, then confirms. After a failed send the button is enabled
  // again for a retry. After a successful one inviando stays true, so the button remains disabled
  // behind the confirmation until the page closes.
  const invia = async () => {
    const trovati: Partial<Record<Chiave, string>> = {};
    for (const s of elenco) for (const f of s.campi) {
      const e = erroreCampo(l10n, f.controllo, valori[f.k]);
      if (e) trovati[f.k] = e;
    }
    // Replaces the whole map, which clears messages of fields corrected since the last attempt;
    // typing alone does not remove them. It runs before the early return so that all the failing
    // fields are marked together, not just the first.
    setErrori(trovati);
    if (Object.keys(trovati).length > 0) return;
    const io = AppState.istanza.utenteCorrente;
    // valori holds every key of CHIAVI_PERSONALI, including those with no field for this tipo, and
    // goes in as typed: the trimming in erroreCampo worked on a copy.
    const dati = new DatiAccordo({ tipo: props.tipo, riferimentoId: props.riferimentoId, nomeRiferimento: props.nome, uid: io?.id ?? '', ...valori });
    setInviando(true);
    try {
      await AccordiService.invia(dati);
    } catch (e) {
      console.debug('[Accordo] ', e);
      // The page may have been left during the send. From here on there is no form to re-enable,
      // and the retry message would refer to a button that is gone.
      if (!aperta.current) return;
      setInviando(false);
      rootMessenger.showMessage({ text: l10n.tr('Invio non riuscito: controlla la connessione e riprova.', 'Sending failed: check your connection and try again.'), color: c.errore, durationMs: 4_000 });
      return;
    }
    if (!aperta.current) return;
    // Trimmed for the sentence in the dialog, since the field may pass its check with spaces
    // around the address.
    const email = valori.email.trim();
    await showDialog<void>((chiudi) => (
      <>
        <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <MarkEmailReadIcon />
          {l10n.tr('Richiesta inviata', 'Request sent')}
        </DialogTitle>
        <DialogContent>
          {l10n.tr(
            `Ti abbiamo scritto a ${email}: rispondi indicando quando sei disponibile per una videochiamata conoscitiva.`,
            `We've written to ${email}: reply with when you're available for an introductory video call.`,
          )}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => chiudi()}>OK</Button>
        </DialogActions>
      </>
    ));
    // Waits for the dialog to close, so the reader sees the confirmation over the form. The ref is
    // tested again because the page can go away in the meantime. The true is what apriDatiAccordo
    // reports to its caller.
    if (aperta.current) pagina.pop(true);
  };

  // The text follows what each tipo allows while waiting: for an area it announces that boulders
  // and map stay locked until approval, for a gym or an event it invites the organiser to go on
  // preparing. It is information only; this page enforces none of it.
  const avviso =
    props.tipo === 'area'
      ? l10n.tr(
          "Tracciare blocchi che restano nel tempo è una grande responsabilità: prima di approvare l'area il titolare di Toskel vuole conoscervi in una breve videochiamata. Finché l'area non è approvata non si possono aggiungere blocchi né modificare la mappa.",
          "Setting boulders that stay over time is a big responsibility: before approving the area Toskel's owner wants to meet you in a short video call. Until the area is approved no boulders can be added and the map can't be edited.",
        )
      : props.tipo === 'palestra'
        ? l10n.tr(
            "Ultimo passo. La palestra viene approvata dopo un accordo con il titolare di Toskel: ci sentiamo in una breve videochiamata conoscitiva e definiamo in un contratto l'abbonamento al servizio. Intanto puoi già inserire settori e blocchi: gli altri vedranno la palestra dopo l'approvazione.",
            "Last step. The gym is approved after an agreement with Toskel's owner: we have a short introductory video call and define the service subscription in a contract. Meanwhile you can already add sectors and boulders: others will see the gym once approved.",
          )
        : l10n.tr(
            "Ultimo passo. L'evento viene approvato dopo un accordo con il titolare di Toskel: ci sentiamo in una breve videochiamata conoscitiva e mettiamo nero su bianco i costi del servizio in un contratto. Intanto puoi già preparare l'evento (mappa, blocchi, gare): gli altri lo vedranno dopo l'approvazione.",
            "Last step. The event is approved after an agreement with Toskel's owner: we have a short introductory video call and put the service costs in writing in a contract. Meanwhile you can already prepare the event (map, boulders, competitions): others will see it once approved.",
          );

  // Under a field the error takes the place of the help text, and either is cut at three lines.
  // Read-only mode uses readOnly rather than disabled, so the values keep their normal look and
  // can still be selected and copied.
  return (
    <Box data-testid="datiAccordo" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={l10n.tr("Dati per l'accordo con Toskel", 'Details for the agreement with Toskel')} onIndietro={() => pagina.pop(false)} />
      {!caricato ? (
        <CaricamentoCentrato />
      ) : (
        // Room below the send button: it scrolls clear of a message at the foot of the screen.
        <Box sx={{ px: 2, pb: 'calc(88px + env(safe-area-inset-bottom, 0px))', maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ ...fontTitolo(24, { peso: 800 }) }}>{props.nome}</Typography>
          {!props.soloLettura && <Box sx={{ p: 1.5, borderRadius: '12px', bgcolor: c.avvisoTenue, color: c.testo }}>{avviso}</Box>}
          {props.soloLettura && !giaInviata && <Typography sx={{ fontWeight: 600, color: c.errore }}>{l10n.tr("Dati per l'accordo non ancora inviati.", 'Agreement details not sent yet.')}</Typography>}
          {elenco.map((s) => (
            <Box key={s.titolo[0]} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Typography sx={{ ...fontTitolo(19, { peso: 800 }), mt: 1 }}>{l10n.tr(s.titolo[0], s.titolo[1])}</Typography>
              {s.campi.map((f) => (
                <TextField
                  key={f.k}
                  data-testid={`accordo_${f.k}`}
                  label={l10n.tr(f.label[0], f.label[1])}
                  value={valori[f.k]}
                  onChange={(e) => setValori((v) => ({ ...v, [f.k]: e.target.value }))}
                  error={!!errori[f.k]}
                  helperText={errori[f.k] ?? (f.aiuto ? l10n.tr(f.aiuto[0], f.aiuto[1]) : undefined)}
                  multiline={f.righe !== undefined}
                  minRows={f.righe?.[0]}
                  maxRows={f.righe?.[1]}
                  slotProps={{
                    input: { readOnly: props.soloLettura },
                    htmlInput: { inputMode: f.tastiera, autoCapitalize: f.maiuscole ? 'characters' : 'sentences', type: f.tastiera === 'email' ? 'email' : undefined },
                    formHelperText: { sx: { display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' } },
                  }}
                />
              ))}
            </Box>
          ))}
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', color: c.testoTenue, mt: 1 }}>
            <LockIcon sx={{ fontSize: 16, mt: '2px' }} />
            <Typography sx={{ fontSize: 12 }}>
              {l10n.tr(
                'Questi dati li vedete solo voi e il titolare di Toskel: servono per il contratto e la fattura (o, per le aree boulder, per la verifica).',
                "Only you and Toskel's owner see these details: they're used for the contract and the invoice (or, for boulder areas, for the check).",
              )}
            </Typography>
          </Box>
          {!props.soloLettura && (
            <Button data-testid="inviaAccordo" variant="contained" fullWidth disabled={inviando} startIcon={inviando ? <CircularProgress size={18} /> : <SendIcon />} sx={{ height: 52 }} onClick={() => void invia()}>
              {giaInviata ? l10n.tr('AGGIORNA I DATI', 'UPDATE DETAILS') : l10n.tr('INVIA LA RICHIESTA', 'SEND THE REQUEST')}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Opens the editable form; true when it closed after a send. */
export async function apriDatiAccordo(tipo: string, riferimentoId: string, nome: string): Promise<boolean> {
  // The page's result decides: true comes from the end of invia, false from the back arrow. The
  // strict comparison also turns a page closed without a result into false.
  const r = await rootNavigator.push<boolean>(page(() => <SchermataDatiAccordo tipo={tipo} riferimentoId={riferimentoId} nome={nome} soloLettura={false} />, { name: 'datiAccordo' }));
  return r === true;
}

/** Shown while no request exists: never while the read runs, nor when it fails. */
export function BannerAccordo(props: { tipo: string; riferimentoId: string; nome: string }) {
  const l10n = useL10n();
  const c = useColori();
  // Starts as false so that the banner does not flash up for an organiser whose request already
  // exists.
  const [manca, setManca] = useState(false);
  useEffect(() => {
    // Local to this run of the effect, unlike a ref. If riferimentoId changes while a read is
    // pending, the old run's flag is false and its late answer cannot decide the banner for the
    // new one.
    let vivo = true;
    AccordiService.leggi(props.tipo, props.riferimentoId).then(
      (r) => {
        // Null is the answer for "no request"; an object means one exists. A rejected read goes to
        // the second handler, which leaves manca untouched.
        if (vivo) setManca(r === null);
      },
      (e: unknown) => console.debug('[Accordo] richiesta non letta:', e),
    );
    return () => {
      vivo = false;
    };
  }, [props.tipo, props.riferimentoId]);
  if (!manca) return null;
  return (
    <Box data-testid="bannerAccordo" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, borderRadius: '14px', bgcolor: c.avvisoTenue, color: c.testo }}>
      <HandshakeIcon sx={{ color: c.avviso }} />
      <Typography sx={{ flex: 1, fontWeight: 600 }}>{l10n.tr("Per l'approvazione mancano i dati per l'accordo con Toskel.", 'The details for the agreement with Toskel are missing for approval.')}</Typography>
      <Button
        data-testid="completaAccordo"
        onClick={() =>
          void apriDatiAccordo(props.tipo, props.riferimentoId, props.nome).then((inviata) => {
            // Hides the banner without reading again, since true comes back only after a completed
            // send. Leaving the form by the back arrow gives false and keeps the banner.
            if (inviata) setManca(false);
          })
        }
      >
        {l10n.tr('COMPLETA', 'COMPLETE')}
      </Button>
    </Box>
  );
}

/** Opens a request read-only. */
export function TastoDatiAccordo(props: { tipo: string; riferimentoId: string; nome: string }) {
  const l10n = useL10n();
  const t = l10n.tr("Dati per l'accordo", 'Agreement details');
  // The bare soloLettura stands for true. The result of the push is ignored because a read-only
  // visit changes nothing the caller would have to refresh. The icon has no text of its own, so
  // the same label serves as tooltip and accessible name.
  return (
    <Tooltip title={t}>
      <IconButton
        data-testid="vediAccordo"
        aria-label={t}
        color="inherit"
        onClick={() => void rootNavigator.push(page(() => <SchermataDatiAccordo tipo={props.tipo} riferimentoId={props.riferimentoId} nome={props.nome} soloLettura />, { name: 'datiAccordo' }))}
      >
        <BadgeIcon />
      </IconButton>
    </Tooltip>
  );
}

export default SchermataDatiAccordo;
