// The tops that reached the server after their contest ended, or were changed after it: the
// organiser sees each one, the time its phone wrote and when the server got it, before he settles
// the final ranking. Why it came late the server cannot know (a phone that never lost its signal
// may send one too), so the list does not say. They count in the ranking like any other.
import ScheduleSendIcon from '@mui/icons-material/ScheduleSend';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../l10n';
import { formattaDataOra } from '../../l10n/formati';
import type { Evento } from '../../models/evento';
import { useAppState } from '../../services/useAppState';
import { fontTitolo, useColori } from '../../theme';

export function ChiusureTardive(props: { evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  const stato = useAppState();
  const tardive = props.evento.chiusure.filter((ch) => ch.ricevutaIl !== null).sort((a, b) => a.ricevutaIl!.getTime() - b.ricevutaIl!.getTime());
  if (tardive.length === 0) return null;
  const blocco = (id: string) => props.evento.blocchi.find((b) => b.id === id)?.nome ?? id;
  return (
    <Box data-testid="chiusureTardive">
      <Typography sx={{ ...fontTitolo(22, { colore: c.testo }), textTransform: 'uppercase', mt: 3, mb: 1 }}>
        {l10n.tr('Chiusure arrivate dopo la fine', 'Tops that arrived after the end')}
      </Typography>
      <Typography sx={{ fontSize: 13, color: c.testoTenue, mb: 1 }}>
        {l10n.tr(
          "Chiusure arrivate al server, o modificate, dopo la fine della gara. Per ognuna: l'ora scritta dal telefono (il suo orologio) e l'arrivo al server. Contano in classifica: controllale prima della classifica finale.",
          'Tops that reached the server, or were changed, after the contest ended. For each: the time the phone wrote (its own clock) and the arrival at the server. They count in the ranking: check them before the final ranking.',
        )}
      </Typography>
      {tardive.map((ch) => (
        <Box key={ch.id} data-testid={`chiusuraTardiva_${ch.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, mb: 1, borderRadius: 3, bgcolor: c.superficie }}>
          <ScheduleSendIcon sx={{ color: c.avviso }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 600 }}>
              {stato.trovaUtente(ch.atletaId)?.nome ?? ch.atletaId} · {blocco(ch.bloccoId)}
            </Typography>
            <Typography sx={{ fontSize: 13, color: c.testoTenue }}>
              {l10n.tr('Ora scritta dal telefono: ', 'Time the phone wrote: ')}
              {formattaDataOra(l10n, ch.timestamp)}
              {l10n.tr(' · arrivo: ', ' · arrival: ')}
              {formattaDataOra(l10n, ch.ricevutaIl!)}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
