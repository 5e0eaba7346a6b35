// The administrator's fee dialog: per active athlete or flat, and, when asked, the approval.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputAdornment from '@mui/material/InputAdornment';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { formattaEuro } from '../../l10n/formati';
import { leggiEuroCent } from '../../models/euro';
import type { Evento } from '../../models/evento';
import type { PropostaForfait } from '../../models/proposta_forfait';
import { showDialog } from '../../platform/navigation';
import { CommissioniService, ProposteForfaitService, TariffeToskel, type TariffaEvento } from '../../services/commissioni';
import { AppState } from '../../services/stato/app_state';
import { conOpacita, useColori } from '../../theme';

/** Cents as the fields show them: two decimals and a comma (15000 gives 150,00). */
export function euroTesto(cent: number): string {
  // toFixed writes a single point and no thousands separators, so replacing one point is enough:
  // 1234567 gives 12345,67.
  return (cent / 100).toFixed(2).replace('.', ',');
}

/** The typed amount in whole cents; none when it does not read or is negative. */
export const _cent = leggiEuroCent;

/**
 * A current fee fills the fields and keeps a stored proposal from replacing them. The document id
 * is needed when the proposal is not stored under the event's own id.
 */
export interface OpzioniTariffa {
  attuale?: TariffaEvento | null;
  propostaDocId?: string | null;
}

/**
 * Amounts live here as typed text and become cents only on saving. The dialog closes itself with
 * true after a completed save and with false on Cancel; a failed save leaves it open with the
 * message under the visible field.
 */
function DialogTariffa(props: { evento: Evento; approva: boolean; attuale: TariffaEvento | null; propostaDocId: string | null; chiudi: (v?: boolean) => void }) {
  const l10n = useL10n();
  const c = useColori();
  const { evento, attuale } = props;
  // An existing fee decides the mode; without one, the event's own flag does.
  const [forfait, setForfait] = useState(attuale ? attuale.forfait : evento.commissioneForfait);
  // No fee, or a flat total of zero, shows as a plain '0' rather than '0,00'; 15000 shows as
  // '150,00'.
  const [importo, setImporto] = useState(!attuale || attuale.forfaitCent === 0 ? '0' : euroTesto(attuale.forfaitCent));
  const [commissione, setCommissione] = useState(euroTesto(attuale ? attuale.commissioneCent : TariffeToskel.commissioneCent));
  const [salvando, setSalvando] = useState(false);
  const [errore, setErrore] = useState<string | null>(null);
  const [proposta, setProposta] = useState<PropostaForfait | null>(null);
  // A ref and not state: the asynchronous steps below must read its value at the moment they
  // resume, not the one captured when they started.
  const aperto = useRef(true);
  // The same id serves to load the proposal and to accept it, so both steps work on one document.
  const idProposta = props.propostaDocId ?? evento.id;

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run has turned it off.
    aperto.current = true;
    void ProposteForfaitService.carica(idProposta).then((p) => {
      if (!p || !aperto.current) return;
      setProposta(p);
      // With a current fee the proposal is only shown in its box. Without one it also drives the
      // form: a proposal of 15000 cents selects the flat mode and fills in '150,00'.
      if (!attuale) {
        setForfait(true);
        setImporto(euroTesto(p.propostaCent));
      }
    });
    return () => {
      aperto.current = false;
    };
  }, [idProposta, attuale]);

  // Both checks return before the service is called, so an unreadable amount changes nothing. Then
  // come the service, the shared state, the approval and the proposal, in that order.
  const _salva = async () => {
    // Read in both modes, but an unreadable fee is an error only in the per-athlete mode, where
    // its field is visible.
    const perAtleta = _cent(commissione);
    let totale = 0;
    if (forfait) {
      const t = _cent(importo);
      // Tested against null and not for truthiness, since 0 is a valid total and means a free
      // event.
      if (t === null) return setErrore(l10n.tr('Importo non valido', 'Invalid amount'));
      totale = t;
    } else if (perAtleta === null) {
      return setErrore(l10n.tr('Importo non valido', 'Invalid amount'));
    }
    // Disables the save button while the calls run. Success does not reset it, as the dialog
    // closes; a failure does.
    setSalvando(true);
    // In flat mode a fee that does not read falls back to the standard one, so a hidden field
    // cannot block the save.
    const commissioneCent = perAtleta ?? TariffeToskel.commissioneCent;
    try {
      // Awaited before the shared state is touched: if the service refuses, control jumps to the
      // catch and the app keeps showing the old fee.
      await CommissioniService.impostaTariffa(evento.id, { commissioneCent, forfait, forfaitCent: totale });
      const s = AppState.istanza;
      // The shared state gets a per-athlete fee of 0 in flat mode, whereas the service above still
      // receives the fee next to the flat total.
      s.impostaTariffaEvento(evento.id, forfait ? 0 : commissioneCent, forfait);
      // The approval is a toggle, so it is called only while the status is not 'Approvato'. The
      // event is looked up again because the one in the props dates from the opening of the
      // dialog.
      if (props.approva && (s.trovaEvento(evento.id) ?? evento).stato !== 'Approvato') s.toggleStatoEvento(evento.id);
      // Accepting is skipped when it would change nothing: a proposal already accepted at 15000
      // and saved at 15000 is left alone, while saving it at 12000 accepts it again with the new
      // total.
      if (forfait && proposta && !(proposta.accettata && proposta.accettataCent === totale)) {
        await ProposteForfaitService.accetta(proposta, totale, idProposta);
      }
      props.chiudi(true);
    } catch (e) {
      // Once the dialog is gone there is no form left to update.
      if (!aperto.current) return;
      setSalvando(false);
      setErrore(e instanceof Error ? e.message : String(e));
    }
  };

  // Shared by the two amount fields. The decimal input mode asks phones for a numeric keypad, yet
  // the field stays text, so a comma can be typed.
  const campoEuro = {
    slotProps: { input: { startAdornment: <InputAdornment position="start">€</InputAdornment> }, htmlInput: { inputMode: 'decimal' as const } },
  };
  // Each mode has its own text, so switching back and forth loses nothing typed. The error is
  // shared and takes the place of the "0 = free event" hint.
  return (
    <>
      <DialogTitle>{props.approva ? l10n.tr('Approva evento', 'Approve event') : l10n.tr('Tariffa Toskel', 'Toskel pricing')}</DialogTitle>
      <DialogContent data-testid="dialogTariffa">
        <Box sx={{ width: 460, maxWidth: '100%', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Typography sx={{ fontWeight: 700 }}>{evento.nome}</Typography>
            <Typography sx={{ color: c.testoTenue }}>{evento.organizzatoreNome}</Typography>
          </Box>
          {evento.modalitaPagamento && (
            <Typography sx={{ fontSize: 14 }}>
              {evento.modalitaPagamento === 'app' ? l10n.tr('Quote pagate in app con Stripe', 'Fees paid in the app with Stripe') : l10n.tr("Quote gestite dall'organizzatore", 'Fees managed by the organiser')}
            </Typography>
          )}
          {proposta && (
            <Box data-testid="propostaOrganizzatore" sx={{ p: 1.5, borderRadius: 2, bgcolor: conOpacita(c.primario, 0.1) }}>
              <Typography sx={{ fontWeight: 700 }}>{l10n.tr("Proposta dell'organizzatore", "Organiser's proposal")}</Typography>
              <Typography sx={{ fontSize: 14 }}>
                {l10n.tr(
                  `${proposta.partecipanti} partecipanti previsti · proposta ${formattaEuro(proposta.propostaCent)} (base ${formattaEuro(proposta.baseCent)})`,
                  `${proposta.partecipanti} expected participants · proposal ${formattaEuro(proposta.propostaCent)} (base ${formattaEuro(proposta.baseCent)})`,
                )}
              </Typography>
              {proposta.nota.trim() !== '' && <Typography sx={{ fontSize: 14, fontStyle: 'italic', color: c.testoTenue }}>“{proposta.nota.trim()}”</Typography>}
            </Box>
          )}
          <RadioGroup value={forfait ? 'forfait' : 'commissione'} onChange={(e) => setForfait(e.target.value === 'forfait')}>
            <FormControlLabel
              value="commissione"
              control={<Radio />}
              label={
                <Box sx={{ py: 0.5 }}>
                  <Typography>{l10n.tr('Commissione per atleta attivo', 'Fee per active athlete')}</Typography>
                  <Typography sx={{ fontSize: 12, color: c.testoTenue }}>
                    {l10n.tr(
                      "Si paga per ogni atleta che usa l'app in gara. Chi paga in app la versa con Stripe, per gli altri la versa l'organizzatore.",
                      'Paid for each athlete using the app in the contest. In-app payers pay it via Stripe, the organiser pays it for the others.',
                    )}
                  </Typography>
                </Box>
              }
            />
            <FormControlLabel
              value="forfait"
              control={<Radio />}
              label={
                <Box sx={{ py: 0.5 }}>
                  <Typography>{l10n.tr('Forfait: importo totale', 'Flat: total amount')}</Typography>
                  <Typography sx={{ fontSize: 12, color: c.testoTenue }}>
                    {l10n.tr(
                      "Un importo fisso per tutto l'evento. Chi paga in app paga solo il costo della transazione.",
                      'A fixed amount for the whole event. In-app payers only pay the transaction cost.',
                    )}
                  </Typography>
                </Box>
              }
            />
          </RadioGroup>
          {forfait ? (
            <TextField
              label={l10n.tr('Importo totale', 'Total amount')}
              value={importo}
              onChange={(e) => setImporto(e.target.value)}
              error={errore !== null}
              helperText={errore ?? l10n.tr('0 = evento gratuito', '0 = free event')}
              {...campoEuro}
            />
          ) : (
            <TextField
              label={l10n.tr('Commissione per atleta', 'Fee per athlete')}
              value={commissione}
              onChange={(e) => setCommissione(e.target.value)}
              error={errore !== null}
              helperText={errore ?? undefined}
              {...campoEuro}
            />
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi(false)}>{l10n.tr('Annulla', 'Cancel')}</Button>
        <Button variant="contained" disabled={salvando} onClick={() => void _salva()}>
          {props.approva ? l10n.tr('APPROVA', 'APPROVE') : l10n.tr('Salva', 'Save')}
        </Button>
      </DialogActions>
    </>
  );
}

/** True exactly when the dialog closed after a successful save. */
export async function scegliTariffaEvento(evento: Evento, approva = false, opzioni: OpzioniTariffa = {}): Promise<boolean> {
  const r = await showDialog<boolean>((chiudi) => (
    <DialogTariffa evento={evento} approva={approva} attuale={opzioni.attuale ?? null} propostaDocId={opzioni.propostaDocId ?? null} chiudi={chiudi} />
  ));
  // A dialog closed without a value counts as not saved, just like Cancel.
  return r === true;
}

/** The same component under its private name. */
export const _DialogTariffa = DialogTariffa;
