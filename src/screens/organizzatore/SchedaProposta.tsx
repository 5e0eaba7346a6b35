// The card of a private message carrying a flat-fee proposal: its state to both sides, and to
// administrators the buttons to decline it with a reason or to approve it through the fee dialog.
import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CloseIcon from '@mui/icons-material/Close';
import HourglassTopIcon from '@mui/icons-material/HourglassTop';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { formattaEuro } from '../../l10n/formati';
import type { Messaggio } from '../../models/messaggio';
import type { PropostaForfait } from '../../models/proposta_forfait';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { showDialog } from '../../platform/navigation';
import { ProposteForfaitService } from '../../services/commissioni';
import { useStato } from '../../services/stato/usa_stato';
import { useColori } from '../../theme';
import { TestoConLink } from '../../widgets';
import { scegliTariffaEvento } from './DialogTariffa';

/**
 * A value such as 'a/b' or '..' would change the path it is put into, so it is refused. The type
 * guard lets callers use the unknown payload value as a string.
 */
const segmento = (v: unknown): v is string => typeof v === 'string' && v !== '' && v !== '.' && v !== '..' && !v.includes('/');

/** The proposal document and the event a payload names; none when the ids are not fit for a path. */
export function riferimentiProposta(payload: Record<string, unknown> | null): { doc: string; eventoId: string } | null {
  if (!payload) return null;
  // A payload with only eventoId 'e1' gives 'e1' for both ids, the proposal being stored under its
  // event.
  const doc = segmento(payload.doc) ? payload.doc : segmento(payload.eventoId) ? payload.eventoId : null;
  if (doc === null) return null;
  // A missing event id falls back to the document's, so doc 'p1' alone gives 'p1' twice. One that
  // is present but unfit, such as 'a/b', is not replaced: the whole reference becomes null.
  const eventoId = payload.eventoId === undefined || payload.eventoId === null ? doc : payload.eventoId;
  return segmento(eventoId) ? { doc, eventoId } : null;
}

/**
 * Cancel closes with no value and Decline with the text, which may be empty. The caller must
 * therefore tell undefined from '' to know whether the administrator went ahead.
 */
function DialogRifiuto(props: { chiudi: (v?: string) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const [testo, setTesto] = useState('');
  return (
    <>
      <DialogTitle>{l10n.tr('Rifiuta la proposta', 'Decline the proposal')}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          minRows={2}
          maxRows={5}
          label={l10n.tr("Motivo (lo leggerà l'organizzatore)", 'Reason (the organiser will read it)')}
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{l10n.tr('Annulla', 'Cancel')}</Button>
        <Button variant="contained" sx={{ bgcolor: c.errore, color: c.suErrore }} onClick={() => props.chiudi(testo)}>
          {l10n.tr('Rifiuta', 'Decline')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The message text is shown at once, while the state line waits for the stored proposal. After an
 * approval or a refusal the proposal is loaded again, so the card shows what is stored and not
 * what the button was meant to do.
 */
export function SchedaProposta(props: { messaggio: Messaggio; mio: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  // Built anew at each render, which is why the loader below depends on the id inside it and not
  // on the object.
  const rif = riferimentiProposta(props.messaggio.proposta);
  const [proposta, setProposta] = useState<PropostaForfait | null>(null);
  // Kept apart from the proposal because null has two meanings: not loaded yet, which shows the
  // progress bar, and nothing found, which shows the message alone.
  const [caricata, setCaricata] = useState(false);
  const [occupata, setOccupata] = useState(false);
  const aperta = useRef(true);
  const amministratore = useStato((s) => s.utenteCorrente?.ruolo === RUOLO_AMMINISTRATORE);
  // The event is the one the stored proposal names: the payload is anyone's to write.
  const eventoId = proposta?.eventoId ?? null;
  // Null while the proposal loads and also when the state does not know the event; the buttons
  // need a real one.
  const evento = useStato((s) => (eventoId ? (s.trovaEvento(eventoId) ?? null) : null));

  // An unusable reference skips the service but still ends the loading, otherwise the progress bar
  // would run on.
  const carica = useCallback(async () => {
    const p = rif ? await ProposteForfaitService.carica(rif.doc) : null;
    if (!aperta.current) return;
    setProposta(p);
    setCaricata(true);
  }, [rif?.doc]); // eslint-disable-line react-hooks/exhaustive-deps -- the payload's id is what matters

  useEffect(() => {
    // The cleanup turns this off, so a load that ends after the card has gone sets no state.
    aperta.current = true;
    void carica();
    return () => {
      aperta.current = false;
    };
  }, [carica]);

  const approva = async () => {
    if (!evento || !rif) return;
    // The document id goes along so that the fee dialog loads and accepts this very proposal. A
    // cancelled dialog gives false, and nothing is reloaded.
    if (await scegliTariffaEvento(evento, true, { propostaDocId: rif.doc })) await carica();
  };

  const rifiuta = async () => {
    if (!proposta || !rif) return;
    const motivo = await showDialog<string>((chiudi) => <DialogRifiuto chiudi={chiudi} />);
    // Only undefined means cancelled; an empty reason still declines.
    if (motivo === undefined) return;
    setOccupata(true);
    try {
      await ProposteForfaitService.rifiuta(proposta, motivo, rif.doc);
      await carica();
    } finally {
      // Runs after a failure too, so the buttons do not stay disabled.
      if (aperta.current) setOccupata(false);
    }
  };

  // Accepted is tested first and wins if both flags are set. Without a proposal the result is
  // null.
  const stato = proposta && (proposta.accettata ? 'accettata' : proposta.rifiutata ? 'rifiutata' : 'inviata');
  // The agreed amount may differ from the proposed one: accepted at 12000 on a proposal of 15000,
  // the line shows the 12000. The proposed figure stands in when no accepted amount is stored. The
  // waiting branch also catches a missing proposal, but the line is drawn only when there is one.
  const riga =
    stato === 'accettata'
      ? { colore: c.successo, Icona: CheckCircleIcon, testo: l10n.tr('Accettata: ', 'Accepted: ') + formattaEuro(proposta!.accettataCent ?? proposta!.propostaCent) }
      : stato === 'rifiutata'
        ? { colore: c.errore, Icona: CancelIcon, testo: l10n.tr('Proposta rifiutata', 'Proposal declined') }
        : { colore: c.avviso, Icona: HourglassTopIcon, testo: l10n.tr('In attesa di risposta', 'Waiting for a reply') };
  // The message must name the same event as the stored proposal. If the payload says 'e2' and the
  // document says 'e1', the state is still shown but the buttons are not.
  const coerente = proposta !== null && rif !== null && proposta.eventoId === rif.eventoId;
  // Covers who may act and whether an answer is still due. The event is tested apart in the
  // markup, so an administrator sees a note instead of buttons when it cannot be found.
  const comandi = amministratore && stato === 'inviata' && coerente;

  // The reader's own messages sit on the right, the other side's on the left.
  return (
    <Box sx={{ display: 'flex', justifyContent: props.mio ? 'flex-end' : 'flex-start' }}>
      <Box data-testid="schedaProposta" sx={{ maxWidth: 360, width: '100%', p: 1.5, borderRadius: '16px', border: `1.5px solid ${c.primario}`, bgcolor: c.superficie, color: c.testo }}>
        <TestoConLink testo={props.messaggio.testo} stile={{ fontSize: 14, lineHeight: 1.35 }} coloreLink={c.info} />
        {!caricata && <LinearProgress sx={{ height: 2, mt: 1 }} />}
        {caricata && proposta && (
          <Box data-testid="statoProposta" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: riga.colore }}>
            <riga.Icona sx={{ fontSize: 18 }} />
            <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{riga.testo}</Typography>
          </Box>
        )}
        {comandi && !evento && (
          <Typography sx={{ fontSize: 12, color: c.testoTenue, mt: 1 }}>{l10n.tr('Evento non trovato: forse è stato eliminato.', 'Event not found: it may have been deleted.')}</Typography>
        )}
        {comandi && evento && (
          <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
            <Button
              data-testid="rifiutaProposta"
              variant="outlined"
              startIcon={<CloseIcon />}
              disabled={occupata}
              onClick={() => void rifiuta()}
              sx={{ flex: 1, color: c.errore, borderColor: c.errore }}
            >
              {l10n.tr('Rifiuta', 'Decline')}
            </Button>
            <Button data-testid="approvaProposta" variant="contained" startIcon={<CheckIcon />} disabled={occupata} onClick={() => void approva()} sx={{ flex: 1 }}>
              {l10n.tr('Approva', 'Approve')}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

export default SchedaProposta;
