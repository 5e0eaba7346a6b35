// The tops that reached the server after their contest ended (phones left without signal at the
// end): the organiser sees each one, when it was made and when it arrived, before he settles
// the final ranking. They count in the ranking like any other.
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
          'Segnate durante la gara da telefoni rimasti senza rete, sono arrivate dopo: contano in classifica. Controllale prima della classifica finale.',
          'Logged during the contest on phones left without signal, they arrived later: they count in the ranking. Check them before the final ranking.',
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
              {l10n.tr('Segnata ', 'Logged ')}
              {formattaDataOra(l10n, ch.timestamp)}
              {l10n.tr(', arrivata ', ', arrived ')}
              {formattaDataOra(l10n, ch.ricevutaIl!)}
            </Typography>
          </Box>
        </Box>
      ))}
    </Box>
  );
}
