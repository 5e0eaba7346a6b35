// Finding other users by name, role or city among those the device knows, to open their
// profile or write to them.
import ArrowBack from '@mui/icons-material/ArrowBack';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlined';
import Close from '@mui/icons-material/Close';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Search from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useState } from 'react';
import { etichettaRuolo, useL10n } from '../../l10n';
import { testoCommunity, testoNessunUtente } from '../../l10n/testi_community';
import type { Ruolo } from '../../models/ruoli';
import type { Utente } from '../../models/utente';
import { usePage } from '../../platform/navigation';
import { useAppState } from '../../services/useAppState';
import { conOpacita, useColori } from '../../theme';
import { apriConversazione, apriProfiloPubblico } from './apri_community';
import { AvatarUtente, coloreRuolo } from './AvatarUtente';
import { filtraUtenti } from './logica_community';

/**
 * The screen's own state is just the typed text: each keystroke renders it again, and filtraUtenti
 * picks the matches afresh from the shared list. Every match becomes a row whose two buttons hand
 * the user to the functions that push the profile or the conversation. The optional event id plays
 * no part in the search; it is carried through the rows so that the profile can open in the
 * context of that event. When nothing matches, a message takes the place of the list.
 */
export function RuoloBadgeSmall(props: { ruolo: Ruolo }) {
  const l10n = useL10n();
  const c = useColori();
  const col = coloreRuolo(c, props.ruolo);
  // Text, border and background come from one role colour at full, 30% and 12% strength, so a new
  // role needs only its entry in coloreRuolo.
  return (
    <Box component="span" sx={{ bgcolor: conOpacita(col, 0.12), border: `1px solid ${conOpacita(col, 0.3)}`, borderRadius: '6px', px: '6px', py: '2px', fontSize: 10, fontWeight: 700, color: col }}>
      {etichettaRuolo(l10n, props.ruolo)}
    </Box>
  );
}

function RigaUtente(props: { utente: Utente; eventoId?: string }) {
  const l10n = useL10n();
  const c = useColori();
  const u = props.utente;
  // The role shown is the user's general one, not the role in an event, even when an event id is
  // given. The city is left out when empty, and the minimum width of 0 lets the text column shrink
  // so that both buttons stay in view.
  return (
    <Box data-testid={`utente_${u.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <AvatarUtente utente={u} raggio={22} dimensioneIniziali={13} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, color: c.testo }}>{u.nome}</Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: 0.25 }}>
          <RuoloBadgeSmall ruolo={u.ruolo} />
          {u.citta ? <Box sx={{ fontSize: 11, color: c.testoTenue }}>{u.citta}</Box> : null}
        </Box>
      </Box>
      <Tooltip title={testoCommunity(l10n, 'profilo')}>
        <IconButton aria-label={testoCommunity(l10n, 'profilo')} sx={{ color: c.primario }} onClick={() => apriProfiloPubblico(u, props.eventoId)}>
          <PersonOutline sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
      <Tooltip title={testoCommunity(l10n, 'scrivi')}>
        <IconButton aria-label={testoCommunity(l10n, 'scrivi')} sx={{ color: c.primario }} onClick={() => apriConversazione(u)}>
          <ChatBubbleOutline sx={{ fontSize: 20 }} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export function SchermataRicercaUtenti(props: { eventoId?: string }) {
  const l10n = useL10n();
  const c = useColori();
  const p = usePage();
  const stato = useAppState();
  // Starts empty, and the clear button, visible only while there is text, sets it back to empty.
  // The text is kept exactly as typed, so a single space already counts as a query for the message
  // below.
  const [query, setQuery] = useState('');
  // Each build asks; the state loads the collection once per run and forgets a failed load.
  void stato.caricaTuttiGliUtenti();
  // Worked out on every render instead of being stored, so users who arrive from the load appear
  // under the text already typed. Without a signed-in user the id is passed as null.
  const risultati = filtraUtenti(stato.utenti, stato.utenteCorrente?.id ?? null, query);
  // Shared by the search icon and the placeholder. The placeholder also sets opacity to 1, because
  // the input's own style would otherwise fade this colour a second time.
  const tenue = conOpacita(c.suPrimario, 0.75);
  // The 72 px indent of the dividers lines them up with the names: with the default 8 px spacing,
  // 16 px of padding, 44 px of avatar (radius 22) and a 12 px gap make 72. Changing any of these
  // in the row means changing the indent too.
  return (
    <Box data-testid="schermataRicercaUtenti" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: c.primario, color: c.suPrimario }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label={l10n.tr('Indietro', 'Back')} onClick={() => p.pop()}>
            <ArrowBack />
          </IconButton>
          <Search sx={{ color: tenue }} />
          <InputBase
            autoFocus
            fullWidth
            value={query}
            placeholder={testoCommunity(l10n, 'cercaUtenti')}
            onChange={(e) => setQuery(e.target.value)}
            slotProps={{ input: { 'aria-label': testoCommunity(l10n, 'cercaUtenti') } }}
            sx={{ color: c.suPrimario, '& input::placeholder': { color: tenue, opacity: 1 } }}
          />
          {query !== '' && (
            <IconButton color="inherit" aria-label={testoCommunity(l10n, 'svuota')} onClick={() => setQuery('')}>
              <Close />
            </IconButton>
          )}
        </Toolbar>
      </AppBar>
      {risultati.length > 0 ? (
        <Box sx={{ py: 1 }}>
          {risultati.map((u, i) => (
            <Box key={u.id}>
              {i > 0 && <Box sx={{ height: '1px', ml: '72px', bgcolor: c.divisore }} />}
              <RigaUtente utente={u} eventoId={props.eventoId} />
            </Box>
          ))}
        </Box>
      ) : (
        <Box data-testid="nessunRisultato" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pt: 10, px: 3 }}>
          <PersonSearch sx={{ fontSize: 60, color: c.divisore }} />
          <Box sx={{ color: c.testoTenue, textAlign: 'center' }}>{query !== '' ? testoNessunUtente(l10n, query) : testoCommunity(l10n, 'digitaPerCercare')}</Box>
        </Box>
      )}
    </Box>
  );
}

export default SchermataRicercaUtenti;
