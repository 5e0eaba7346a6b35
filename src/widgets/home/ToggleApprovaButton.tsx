/*
 * Gives the administrator the moderation buttons that fit an event's current state.
 * `tastiApprovazione` picks the buttons; approving is handed to the parent, while rejecting and
 * blocking first wait for a reason and then call `moderaEvento` on the shared `AppState`.
 * Rejecting asks through a dialog defined here, blocking through the parent's `chiediMotivo`. In
 * both, a missing answer ends the action before any state is touched.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { statiEvento, type Evento } from '../../models/evento';
import { linguaAttiva, useL10n } from '../../l10n';
import { showDialog } from '../../platform/navigation';
import { tastiApprovazione } from '../../services/home/selezione_home';
import { moderaEvento } from '../../services/home/stato_home';
import { AppState } from '../../services/stato/app_state';
import { useColori } from '../../theme';

/** The administrator's choices that open a page of their own: the page listing the cards supplies them. */
export interface AzioniApprovazione {
  /** Approve: the fee dialog. */
  onApprova(evento: Evento): Promise<unknown> | void;
  /** The reason for a block; undefined or null when the administrator gives up. */
  chiediMotivo(titolo: string, obbligatorio: boolean): Promise<string | null | undefined>;
}

/**
 * The reject label lies on the dark banner, so it keeps a light colour whatever the theme.
 */
const TESTO_CHIARO = '#F1F3EC';

/**
 * `chiudi` carries the outcome: no argument for Cancel, the trimmed text for Decline, which may be
 * an empty string.
 */
function DialogoRifiuto(props: { nome: string; chiudi: (v?: string) => void }) {
  const l10n = useL10n();
  const [testo, setTesto] = useState('');
  return (
    <>
      <DialogTitle>{l10n.tr(`Non approvare «${props.nome}»`, `Reject «${props.nome}»`)}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          multiline
          maxRows={3}
          label={l10n.tr("Motivo (lo riceve l'organizzatore)", 'Reason (sent to the organiser)')}
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{l10n.tr('Annulla', 'Cancel')}</Button>
        <Button variant="contained" onClick={() => props.chiudi(testo.trim())}>
          {l10n.tr('Rifiuta', 'Decline')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Reject: asks the reason; an answer (also empty) rejects, closing without one changes nothing. */
export async function _rifiuta(evento: Evento): Promise<void> {
  const motivo = await showDialog<string>((chiudi) => <DialogoRifiuto nome={evento.nome} chiudi={chiudi} />);
  // Compared with undefined and not tested for truth: an empty string is falsy too, yet it is a
  // valid answer.
  if (motivo === undefined) return;
  moderaEvento(AppState.istanza, evento.id, statiEvento.rifiutato, motivo);
}

/**
 * Runs from a click, outside drawing, where hooks are not allowed; hence `linguaAttiva` instead of
 * `useL10n`.
 */
async function blocca(evento: Evento, azioni: AzioniApprovazione): Promise<void> {
  const l10n = linguaAttiva();
  const motivo = await azioni.chiediMotivo(l10n.tr('Blocca evento', 'Block event'), false);
  // The loose comparison catches both null and undefined, while an empty reason passes, as it was
  // asked for as optional.
  if (motivo == null) return;
  moderaEvento(AppState.istanza, evento.id, statiEvento.bloccato, motivo.trim());
}

/** The administrator's approve / reject / block buttons on an event card. */
export function ToggleApprovaButton(props: { evento: Evento; azioni: AzioniApprovazione }) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.evento;
  const stile = { fontSize: 12, fontWeight: 700, px: 1, minWidth: 0 };
  // Stops clicks on the buttons, or in the space around them, from reaching handlers on outer
  // elements.
  return (
    <Box sx={{ display: 'flex', flexShrink: 0 }} onClick={(ev) => ev.stopPropagation()}>
      {tastiApprovazione(e.stato).map((t) => {
        if (t === 'blocca')
          return (
            <Button key={t} data-testid={`blocca_${e.id}`} variant="text" sx={{ ...stile, color: c.errore }} onClick={() => void blocca(e, props.azioni)}>
              {l10n.tr('BLOCCA', 'BLOCK')}
            </Button>
          );
        if (t === 'rifiuta')
          return (
            <Button key={t} data-testid={`rifiuta_${e.id}`} variant="text" sx={{ ...stile, color: TESTO_CHIARO }} onClick={() => void _rifiuta(e)}>
              {l10n.tr('RIFIUTA', 'REJECT')}
            </Button>
          );
        // Any key other than blocca and rifiuta ends up here as the approve button.
        return (
          <Button key={t} variant="text" sx={{ ...stile, color: c.successo }} onClick={() => void props.azioni.onApprova(e)}>
            {l10n.tr('APPROVA', 'APPROVE')}
          </Button>
        );
      })}
    </Box>
  );
}
