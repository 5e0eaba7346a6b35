// The organiser's list of an event's pre-registrations: search, payment filter, detail sheet
// with the outside-the-app payment mark, deletion, and the spreadsheet export.
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import RefreshIcon from '@mui/icons-material/Refresh';
import SearchIcon from '@mui/icons-material/Search';
import TableViewIcon from '@mui/icons-material/TableView';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { stampaUncaught } from '../../services/errori';
import { etichettaCategoria, etichettaTipologia, useL10n, type AppLocalizations } from '../../l10n';
import { formattaEuro } from '../../l10n/formati';
import type { Evento } from '../../models/evento';
import { importoRegistrato } from '../../models/copertura_quote';
import type { Preiscrizione } from '../../models/preiscrizione';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { showBottomSheet, showDialog, usePage } from '../../platform/navigation';
import { PreiscrizioniService, esportaPreiscrizioni, etichettaCampoAnagrafico, etichettaMetodoPagamento, etichettaStatoCoppia, etichettaStatoPagamento } from '../../services/preiscrizioni';
import { AppState } from '../../services/stato/app_state';
import { useAppState } from '../../services/useAppState';
import { conOpacita, useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets';
import { TiraPerAggiornare } from '../../widgets/pagina/TiraPerAggiornare';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';

/**
 * 'tutti' switches the filter off. The other two are compared directly with statoPagamento, so
 * they must be spelled like the stored states. A record in state 'non_richiesto' therefore appears
 * under 'tutti' alone.
 */
type Filtro = 'tutti' | 'da_pagare' | 'pagato';

/** The search passes "<nome> <cognome> <email>" containing the text, lower-cased and not trimmed. */
export function passaRicerca(p: Preiscrizione, ricerca: string): boolean {
  // Because the three parts are joined by single spaces, a search may run across them: for nome
  // "Ada" and cognome "Blu", typing "da bl" finds the record, while "blu ada" does not.
  const q = ricerca.toLowerCase();
  return q === '' || `${p.nome} ${p.cognome} ${p.email}`.toLowerCase().includes(q);
}

/**
 * Mind the order: perEvento takes the administrator flag before the user id, the reverse of this
 * function's own parameters.
 */
function _leggi(evento: Evento, uid: string, amministratore: boolean): Promise<Preiscrizione[]> {
  return PreiscrizioniService.perEvento(evento, amministratore, uid);
}

/**
 * Green for 'pagato' and the error colour for any other state. That is right for unpaid records
 * because the list leaves the chip out when the state is 'non_richiesto'. The method is passed
 * along so that the label can depend on it.
 */
function ChipPagamento(props: { p: Preiscrizione }) {
  const l10n = useL10n();
  const c = useColori();
  const colore = props.p.statoPagamento === 'pagato' ? c.successo : c.errore;
  return (
    <Box data-testid="chipPagamento" sx={{ px: 1, py: 0.25, borderRadius: '20px', bgcolor: conOpacita(colore, 0.15), color: colore, fontWeight: 700, fontSize: 12, whiteSpace: 'nowrap' }}>
      {etichettaStatoPagamento(l10n, props.p.statoPagamento, props.p.metodoPagamento)}
    </Box>
  );
}

/** Paid twice: the amount owed back, where the organiser sees it in the list (a test payment owes nothing). */
function ChipRimborso(props: { p: Preiscrizione }) {
  const l10n = useL10n();
  const c = useColori();
  // Relies on the caller showing the chip only when one of the two amounts is above zero. With 0
  // to refund and 1500 cents in doppioProvaCent it reads as a test payment; with 1500 to refund it
  // shows that sum. If both are above zero the refund wins, and the test part is found in the
  // detail sheet.
  const soloProva = props.p.daRimborsareCent === 0;
  const colore = soloProva ? c.info : c.avviso;
  return (
    <Box data-testid="chipRimborso" sx={{ px: 1, py: 0.25, borderRadius: '20px', bgcolor: conOpacita(colore, 0.15), color: colore, fontWeight: 700, fontSize: 12, whiteSpace: 'nowrap' }}>
      {soloProva
        ? l10n.tr('Pagato due volte in prova', 'Paid twice in test mode')
        : l10n.tr(`Da rimborsare ${formattaEuro(props.p.daRimborsareCent)}`, `To refund ${formattaEuro(props.p.daRimborsareCent)}`)}
    </Box>
  );
}

/** What was paid twice and how it came: money to refund, and apart what the test checkout took, which is no money. */
function testoRimborso(l10n: AppLocalizations, p: Preiscrizione): string {
  // Collects up to two parts, money first and test payments second. With both amounts at zero the
  // result is an empty string.
  const parti: string[] = [];
  if (p.daRimborsareCent > 0) {
    // Test entries are dropped because this part is about money. Duplicates are removed on the
    // labels, not on the raw methods: two refunds by one method and a third by 'prova' leave a
    // single label. Methods whose label is empty are filtered out so that no separator is left
    // hanging.
    const metodi = [...new Set(p.rimborsiDovuti.filter((r) => r.metodo !== 'prova').map((r) => etichettaMetodoPagamento(l10n, r.metodo)).filter((m) => m !== ''))];
    parti.push([`${formattaEuro(p.daRimborsareCent)}: ${l10n.tr('pagato due volte', 'paid twice')}`, ...metodi].join(' · '));
  }
  if (p.doppioProvaCent > 0)
    parti.push(l10n.tr(`${formattaEuro(p.doppioProvaCent)}: pagato due volte con un pagamento di prova, nessun addebito`, `${formattaEuro(p.doppioProvaCent)}: paid twice with a test payment, nothing charged`));
  return parti.join(' · ');
}

/**
 * Builds the rows of the detail sheet in the order they are read: email, personal fields,
 * contests, categories, partner, answers, payment, refund. It returns an array of pairs and not an
 * object, because two questions of the form may have the same text and both rows must survive.
 */
function coppieDettaglio(l10n: AppLocalizations, evento: Evento, p: Preiscrizione): Array<[string, string]> {
  const tr = (a: string, b: string) => l10n.tr(a, b);
  const out: Array<[string, string]> = [['Email', p.email]];
  // The rows follow the event's form, not the record. A field the athlete has no value for still
  // gets a row with '', which the sheet shows as a dash. Object.hasOwn keeps names inherited from
  // Object.prototype from being taken for data.
  for (const k of evento.moduloIscrizione.campiAnagrafici) out.push([etichettaCampoAnagrafico(l10n, k), Object.hasOwn(p.anagrafica, k) ? p.anagrafica[k] : '']);
  out.push([tr('Gare', 'Contests'), p.gare.map((g) => etichettaTipologia(l10n, g)).join(', ')]);
  for (const [tipo, cat] of Object.entries(p.categorie)) {
    const t = etichettaTipologia(l10n, tipo);
    out.push([tr(`Categoria ${t}`, `${t} category`), etichettaCategoria(l10n, cat)]);
  }
  if (p.coppia) out.push([tr('Hai già formato la coppia per la Marathon?', 'Have you already got a Marathon partner?'), etichettaStatoCoppia(l10n, p.coppia)]);
  if (p.compagno) out.push([tr('Nome e cognome del compagno/a', "Partner's full name"), p.compagno]);
  for (const q of evento.moduloIscrizione.domande) {
    // Unlike the personal fields above, a question with no stored answer gets no row at all.
    if (!Object.hasOwn(p.risposte, q.id)) continue;
    const r = p.risposte[q.id];
    // For a yes/no question 'si' is yes and any other stored value is shown as "No", a word that
    // is the same in both languages. Other types show the answer as it was stored.
    out.push([q.testo, q.tipo === 'siNo' ? (r === 'si' ? tr('Sì', 'Yes') : 'No') : r]);
  }
  // A record that owes no payment gets no payment row. The status label is asked for without the
  // method here, since the method follows as a piece of its own; empty pieces are dropped before
  // joining.
  if (p.statoPagamento !== 'non_richiesto') {
    // The amount the server keeps, never the one a phone wrote.
    const pezzi = [etichettaStatoPagamento(l10n, p.statoPagamento), formattaEuro(importoRegistrato(evento.moduloIscrizione.quotePerGara, p)), etichettaMetodoPagamento(l10n, p.metodoPagamento)].filter(
      (s) => s !== '',
    );
    out.push([tr('Pagamento', 'Payment'), pezzi.join(' · ')]);
  }
  // The title names the refund as soon as there is money to give back. With test payments alone it
  // says "paid twice", so that the organiser does not look for a sum to return. testoRimborso
  // covers both amounts in either case.
  if (p.daRimborsareCent > 0 || p.doppioProvaCent > 0) out.push([p.daRimborsareCent > 0 ? tr('Da rimborsare', 'To refund') : tr('Pagato due volte', 'Paid twice'), testoRimborso(l10n, p)]);
  return out;
}

/**
 * The sheet works on the record as it was when tapped and does not follow later changes. For that
 * reason every successful write closes it and reloads the list, and the new state is seen by
 * opening the record again.
 */
function FoglioDettaglio(props: { evento: Evento; p: Preiscrizione; chiudi: () => void; ricarica: () => Promise<void> }) {
  const l10n = useL10n();
  const c = useColori();
  const { p } = props;
  // Set by chiudi and read by elimina after its awaits, so that the sheet is not asked to close a
  // second time. A ref, since the value is needed at once and draws nothing.
  const chiusa = useRef(false);
  const chiudi = () => {
    chiusa.current = true;
    props.chiudi();
  };
  // Receives a promise, so the write has already started when this runs, and the sheet closes
  // without waiting for it. The list is reloaded only after success: reloading earlier could bring
  // back the state from before the write.
  const scrivi = (scrittura: Promise<void>) => {
    chiudi();
    // A failed write is not reported: the list stays as it was.
    scrittura.then(() => props.ricarica(), stampaUncaught);
  };
  const elimina = async () => {
    const nome = `${p.nome} ${p.cognome}`;
    const si = await showDialog<boolean>((fine) => (
      <>
        <DialogTitle>{l10n.tr('Elimina pre-iscrizione', 'Delete pre-registration')}</DialogTitle>
        <DialogContent>{l10n.tr(`Eliminare la pre-iscrizione di ${nome}? Non si può annullare.`, `Delete ${nome}'s pre-registration? This can't be undone.`)}</DialogContent>
        <DialogActions>
          <Button onClick={() => fine(false)}>{l10n.tr('Annulla', 'Cancel')}</Button>
          <Button color="error" onClick={() => fine(true)}>
            {l10n.tr('Elimina', 'Delete')}
          </Button>
        </DialogActions>
      </>
    ));
    // Only the confirm button gives true. Cancel gives false and a dialog dismissed without a
    // choice gives no true either, so both leave the record alone.
    if (si !== true) return;
    try {
      // Awaited with the sheet still open, the opposite of scrivi: if the deletion fails, the
      // organiser still has the record in front of them and can try again.
      await PreiscrizioniService.elimina(p);
    } catch (e) {
      // Not reported: the sheet stays open.
      stampaUncaught(e);
      return;
    }
    // Not awaited, so the sheet closes at once while the list is being read again behind it.
    void props.ricarica();
    if (!chiusa.current) chiudi();
  };
  // The contests the athlete is registered for are paid by the same mark.
  const registrate = Object.keys(Object.hasOwn(props.evento.iscrizioniDiscipline, p.userId) ? props.evento.iscrizioniDiscipline[p.userId] : {});
  // The two payment buttons exclude each other. Marking is offered in state 'da_pagare', undoing
  // only for a payment with method 'fuori_app', so a payment that came another way cannot be
  // reverted from here. Deletion is offered in every state. The index can serve as key because the
  // rows do not change order while the sheet is open.
  return (
    <Box data-testid="dettaglioPreiscrizione" sx={{ px: 2.5, pb: 3, overflowY: 'auto', height: '100%', boxSizing: 'border-box' }}>
      <Typography variant="h6" sx={{ mb: 1.5 }}>{`${p.nome} ${p.cognome}`}</Typography>
      {coppieDettaglio(l10n, props.evento, p).map(([etichetta, valore], i) => (
        <Box key={i} sx={{ mb: 1.25 }}>
          <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{etichetta}</Typography>
          <Typography sx={{ fontSize: 15, userSelect: 'text' }}>{valore === '' ? '—' : valore}</Typography>
        </Box>
      ))}
      {p.statoPagamento === 'da_pagare' && (
        <Box sx={{ mt: 2 }}>
          <Button variant="outlined" fullWidth startIcon={<CheckIcon />} onClick={() => scrivi(PreiscrizioniService.segnaPagatoFuoriApp(p, registrate))}>
            {l10n.tr('SEGNA PAGATO FUORI APP', 'MARK AS PAID OUTSIDE THE APP')}
          </Button>
          <Typography sx={{ fontSize: 12, color: c.testoTenue, mt: 0.5 }}>
            {l10n.tr(
              'Per chi paga la quota in contanti o con il POS il giorno della gara. Ricordati di incassare anche i costi di servizio: li versi poi a Toskel (li trovi nel cruscotto).',
              'For athletes who pay cash or by card terminal on the day. Remember to collect the service fee too: you then pay it to Toskel (see the dashboard).',
            )}
          </Typography>
        </Box>
      )}
      {p.statoPagamento === 'pagato' && p.metodoPagamento === 'fuori_app' && (
        <Button variant="outlined" fullWidth startIcon={<UndoIcon />} sx={{ mt: 2 }} onClick={() => scrivi(PreiscrizioniService.annullaPagamento(p))}>
          {l10n.tr('SEGNA COME DA PAGARE', 'MARK AS UNPAID')}
        </Button>
      )}
      <Button startIcon={<DeleteIcon />} sx={{ mt: 2, color: c.errore }} onClick={() => void elimina()}>
        {l10n.tr('Elimina pre-iscrizione', 'Delete pre-registration')}
      </Button>
    </Box>
  );
}

/**
 * Holds the whole list in state and derives everything on screen from it at each render: counts,
 * header, filtered rows. Reads go through _ricarica, whether started on opening, by the refresh
 * button, by pulling down or by the detail sheet after a write. The sheet does not touch the list
 * itself, so the list shows what the last successful read returned.
 */
export function SchermataPreiscrizioniEvento(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const stato = useAppState();
  const evento = stato.trovaEvento(props.eventoId);
  // Decided once, when the page opens, by the initial-value function of useState. If the event or
  // the signed-in user is missing at that moment the page does not load and stays blank, even if
  // they turn up later.
  const [conStream] = useState(() => AppState.istanza.trovaEvento(props.eventoId) !== undefined && AppState.istanza.utenteCorrente !== null);
  // Null means not read yet and shows the spinner; an empty array means read and empty, which
  // shows the sentence that nobody has filled in the form.
  const [lista, setLista] = useState<Preiscrizione[] | null>(null);
  // Takes over the screen only while lista is null. When a later refresh fails, the rows already
  // loaded stay visible.
  const [errore, setErrore] = useState(false);
  const [ricerca, setRicerca] = useState('');
  const [filtro, setFiltro] = useState<Filtro>('tutti');
  // Number of the latest read started. A ref, so that a read in progress compares itself with the
  // current value and not with the one of the render it began in.
  const generazione = useRef(0);

  // Event and user are taken from AppState when the function is called, not from the render. The
  // callback therefore does not change with each state update, which would make the effect below
  // load again. Without event or user it returns before touching anything.
  const _ricarica = useCallback(async () => {
    const s = AppState.istanza;
    const e = s.trovaEvento(props.eventoId);
    const io = s.utenteCorrente;
    if (!e || !io) return;
    // Example: the opening read gets 1 and a tap on refresh gets 2. When the first answer arrives,
    // 1 is no longer the current number and it is dropped, even if it comes last. The same test in
    // the catch keeps an outdated failure from raising the error.
    const mia = ++generazione.current;
    try {
      const l = await _leggi(e, io.id, io.ruolo === RUOLO_AMMINISTRATORE);
      if (mia !== generazione.current || !pagina.mounted()) return;
      setLista(l);
      setErrore(false);
    } catch (err) {
      if (mia !== generazione.current || !pagina.mounted()) return;
      console.debug('[Preiscrizioni] elenco non letto:', err);
      // lista is left as it is, so a failure after a good read does not wipe the rows.
      setErrore(true);
    }
  }, [props.eventoId, pagina]);

  useEffect(() => {
    if (conStream) void _ricarica();
  }, [conStream, _ricarica]);

  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render. It also narrows evento, which the code from here on uses without further
  // checks.
  if (!evento || !conStream) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: c.sfondo }}>
        <BarraPagina titolo="" onIndietro={() => pagina.pop()} />
      </Box>
    );
  }

  // Turns "not read yet" into an empty list, so that counts and export need no null test. The
  // render still looks at lista itself to tell the two cases apart.
  const corrente = lista ?? [];
  // Exports corrente, the full list: the search text and the payment filter do not narrow the
  // spreadsheet. A failure ends in the console and leaves the page as it is.
  const _esporta = () =>
    esportaPreiscrizioni(
      l10n,
      evento,
      corrente,
      (v) => etichettaCategoria(l10n, v),
      (v) => etichettaTipologia(l10n, v),
    ).catch((e: unknown) => console.debug('[Preiscrizioni] esportazione non riuscita:', e));

  // The span around the export button is there for the tooltip: a disabled button fires no pointer
  // events, and MUI's Tooltip needs an element that does. The button is disabled while there are
  // no rows to export.
  const barra = (
    <BarraPagina
      titolo={l10n.tr('Pre-iscrizioni', 'Pre-registrations')}
      onIndietro={() => pagina.pop()}
      azioni={
        <>
          <Tooltip title={l10n.tr('Aggiorna', 'Refresh')}>
            <IconButton color="inherit" aria-label={l10n.tr('Aggiorna', 'Refresh')} onClick={() => void _ricarica()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title={l10n.tr('Esporta in Excel', 'Export to Excel')}>
            <span>
              <IconButton color="inherit" aria-label={l10n.tr('Esporta in Excel', 'Export to Excel')} disabled={corrente.length === 0} onClick={() => void _esporta()}>
                <TableViewIcon />
              </IconButton>
            </span>
          </Tooltip>
        </>
      }
    />
  );

  const modulo = evento.moduloIscrizione;
  const n = corrente.length;
  const pagate = corrente.filter((p) => p.statoPagamento === 'pagato').length;
  const conteggio = n === 1 ? l10n.tr('1 pre-iscrizione', '1 pre-registration') : l10n.tr(`${n} pre-iscrizioni`, `${n} pre-registrations`);
  // With in-app payment the paid count is added, for example "12 pre-registrations · 5 paid", and
  // an empty list reads "0 pre-registrations · 0 paid". Without it, an empty list gets its own
  // sentence and there is no mention of payment.
  const intestazione = modulo.pagamentoInApp
    ? `${conteggio} · ${pagate}${l10n.tr(' pagate', ' paid')}`
    : n === 0
      ? l10n.tr('Nessuna pre-iscrizione', 'No pre-registrations')
      : conteggio;
  // Counts over the full list, not over the visible rows, so the numbers on the filter chips do
  // not move while a search is being typed.
  const quanti = (s: string) => corrente.filter((p) => p.statoPagamento === s).length;
  // A row has to pass both tests. Searching "ada" with the filter on 'pagato' leaves the paid
  // records that contain "ada"; an unpaid one with the same name is hidden.
  const visibili = corrente.filter((p) => passaRicerca(p, ricerca) && (filtro === 'tutti' || p.statoPagamento === filtro));
  // Hands the sheet the tapped record and _ricarica, the one way the sheet has to bring a change
  // back into this list.
  const dettaglio = (p: Preiscrizione) =>
    void showBottomSheet<void>((chiudi) => <FoglioDettaglio evento={evento} p={p} chiudi={() => chiudi()} ricarica={_ricarica} />, { heightFraction: 0.7 });

  // The body has three exclusive states: the error message if the first read failed, the spinner
  // while nothing has arrived, and otherwise the list. The bar stays above all of them, so refresh
  // can be used to retry after an error.
  return (
    <Box data-testid="preiscrizioniEvento" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo, display: 'flex', flexDirection: 'column' }}>
      {barra}
      {errore && lista === null ? (
        <Typography sx={{ p: 4, textAlign: 'center' }}>{l10n.tr('Impossibile caricare le pre-iscrizioni. Controlla la connessione.', "Couldn't load the pre-registrations. Check your connection.")}</Typography>
      ) : lista === null ? (
        <CaricamentoCentrato />
      ) : (
        <TiraPerAggiornare onAggiorna={_ricarica} sottoBarra={false} testId="tiraPreiscrizioni">
          <Box sx={{ px: 2, pb: 4, maxWidth: 720, width: '100%', mx: 'auto', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
            <Typography data-testid="intestazionePreiscrizioni" sx={{ fontWeight: 600 }}>
              {intestazione}
            </Typography>
            {n === 0 ? (
              <Typography sx={{ textAlign: 'center', color: c.testoTenue, mt: 4 }}>{l10n.tr('Ancora nessuno ha compilato il modulo.', 'Nobody has filled in the form yet.')}</Typography>
            ) : (
              <>
                <TextField
                  value={ricerca}
                  onChange={(e) => setRicerca(e.target.value)}
                  placeholder={l10n.tr('Cerca per nome', 'Search by name')}
                  slotProps={{ input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> }, htmlInput: { 'aria-label': l10n.tr('Cerca per nome', 'Search by name') } }}
                />
                {modulo.pagamentoInApp && (
                  <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
                    {(
                      [
                        ['tutti', l10n.tr('Tutti', 'All')],
                        ['da_pagare', `${l10n.tr('Da pagare', 'To pay')} (${quanti('da_pagare')})`],
                        ['pagato', `${l10n.tr('Pagato', 'Paid')} (${quanti('pagato')})`],
                      ] as Array<[Filtro, string]>
                    ).map(([f, testo]) => (
                      <Chip key={f} label={testo} color={filtro === f ? 'primary' : 'default'} variant={filtro === f ? 'filled' : 'outlined'} aria-pressed={filtro === f} onClick={() => setFiltro(f)} />
                    ))}
                  </Box>
                )}
                <Button variant="outlined" startIcon={<DownloadIcon />} onClick={() => void _esporta()}>
                  {l10n.tr('Esporta in Excel', 'Export to Excel')}
                </Button>
                {visibili.map((p) => {
                  // Contests are joined with " + " and categories with a dot, to keep the two
                  // groups apart on one line: contests A and B with category C read "A + B · C".
                  const tipi = p.gare.map((g) => etichettaTipologia(l10n, g)).join(' + ');
                  const cat = Object.values(p.categorie).map((v) => etichettaCategoria(l10n, v)).join(' · ');
                  // Dropping empty halves avoids a dangling separator when a record has contests
                  // but no categories. If both are empty, the second line of the row is not drawn.
                  const sotto = [tipi, cat].filter((s) => s !== '').join(' · ');
                  // The two chips follow different rules. The refund chip depends on the amounts
                  // alone and appears even if the form no longer takes in-app payment, because the
                  // sum is still owed. The payment chip needs in-app payment to be on and a state
                  // other than 'non_richiesto'.
                  return (
                    <ButtonBase key={p.id} data-testid={`preiscrizione_${p.userId}`} onClick={() => dettaglio(p)} sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: c.superficie, textAlign: 'left' }}>
                      <Box sx={{ flex: 1, minWidth: 0 }}>
                        <Typography sx={{ fontWeight: 600 }}>{`${p.nome} ${p.cognome}`}</Typography>
                        {sotto && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{sotto}</Typography>}
                      </Box>
                      {(p.daRimborsareCent > 0 || p.doppioProvaCent > 0) && <ChipRimborso p={p} />}
                      {modulo.pagamentoInApp && p.statoPagamento !== 'non_richiesto' && <ChipPagamento p={p} />}
                    </ButtonBase>
                  );
                })}
              </>
            )}
          </Box>
        </TiraPerAggiornare>
      )}
    </Box>
  );
}

export default SchermataPreiscrizioniEvento;

/** The same component under its private name. */
export const _ChipPagamento = ChipPagamento;
