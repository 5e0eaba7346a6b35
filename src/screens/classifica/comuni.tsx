// Parts the ranking pages share: the once-a-second rebuild, pull to refresh, the app bar,
// the picture circle and the "event not found" page.
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { useL10n } from '../../l10n';
import type { Evento } from '../../models/evento';
import { page, rootNavigator, useAboveFirstPage } from '../../platform/navigation';
import type { EntryClassificaBoulder } from '../../services/gara/classifica_boulder';
import { RigaClassificaMarathon } from '../../services/gara/classifica_marathon';
import type { AppState } from '../../services/stato/app_state';
import { pagineCollegate } from '../evento/pagine_collegate';
import { useColori } from '../../theme';
import { coloriAvatar, immagineAvatar, iniziali } from './avatar';

/** Rebuilds the component once a second while it is mounted. */
export function useOgniSecondo(): void {
  const [, setTick] = useState(0);
  useEffect(() => {
    const t = setInterval(() => setTick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, []);
}

export { SOGLIA_TIRA_PX, TiraPerAggiornare } from '../../widgets/pagina/TiraPerAggiornare';

/**
 * A page's app bar: title, actions, and a tab strip at its bottom; a back arrow when the page
 * was opened over another one (an installed app may have no other way back).
 */
export function BarraClassifica(props: { titolo: string; onIndietro?: () => void; azioni?: ReactNode; schede?: ReactNode }) {
  const l10n = useL10n();
  const c = useColori();
  const sopra = useAboveFirstPage();
  const indietro = props.onIndietro ?? (sopra ? tornaIndietro : undefined);
  return (
    <AppBar position="sticky" elevation={0} sx={{ bgcolor: c.sfondo, color: c.testo }}>
      <Toolbar>
        {indietro && (
          <IconButton edge="start" color="inherit" aria-label={l10n.tr('Indietro', 'Back')} onClick={indietro} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontWeight: 700 }}>
          {props.titolo}
        </Typography>
        {props.azioni}
      </Toolbar>
      {props.schede}
    </AppBar>
  );
}

/** Back for a page pushed on the stack. */
export const tornaIndietro = () => rootNavigator.pop();

/** The circle of an athlete: the picture, or the initials on the id's colour. */
export function AvatarAtleta(props: { id: string; nome: string; immagine: string | null; raggio: number; fattoreIniziali?: number; dimensioneIniziali?: number }) {
  const src = immagineAvatar(props.immagine);
  const [rotta, setRotta] = useState<string | null>(null);
  const d = props.raggio * 2;
  if (src && rotta !== src) {
    return (
      <Box
        component="img"
        src={src}
        alt=""
        onError={() => setRotta(src)}
        sx={{ width: d, height: d, borderRadius: '50%', objectFit: 'cover', display: 'block', flexShrink: 0 }}
      />
    );
  }
  const { fondo, testo } = coloriAvatar(props.id);
  const dimensione = props.dimensioneIniziali ?? props.raggio * (props.fattoreIniziali ?? 0.45);
  return (
    <Box
      data-testid="inizialiAvatar"
      sx={{ width: d, height: d, borderRadius: '50%', bgcolor: fondo, color: testo, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, fontSize: dimensione, flexShrink: 0 }}
    >
      {iniziali(props.nome)}
    </Box>
  );
}

/** The whole page for an event the device does not hold. */
export function EventoNonTrovato() {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box sx={{ minHeight: '100%', height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', color: c.testo, bgcolor: c.sfondo }}>
      {l10n.tr('Evento non trovato', 'Event not found')}
    </Box>
  );
}

/** Opens the athlete's public profile when the device knows him; otherwise the lookup fetches him and nothing opens. */
export function apriProfilo(stato: AppState, atletaId: string, eventoId: string): void {
  const utente = stato.trovaUtente(atletaId);
  if (!utente) return;
  const P = pagineCollegate.SchermataProfiloPubblico;
  void rootNavigator.push(page(() => <P utente={utente} eventoId={eventoId} />, { name: 'profiloPubblico' }));
}

/** The boulder contest types of the event, in its order. */
export const tipiBoulderEvento = (e: Evento): string[] => e.tipologie.filter((t) => !t.tipo.includes('Marathon')).map((t) => t.tipo);


// A device ranking is kept 15 minutes with the names known when it was computed; an athlete the
// device had not loaded yet stands as "Atleta" (a pair partner as "?"). Once his profile has
// arrived the page shows it, without waiting for the next refresh.
const NOME_IGNOTO = 'Atleta';
const NOME_IGNOTO_COPPIA = '?';
const righeCompletate = new WeakMap<object, { utenti: unknown[]; riga: unknown }>();

function completata<T extends object>(r: T, utenti: unknown[], crea: () => T): T {
  const s = righeCompletate.get(r);
  if (s && s.utenti.length === utenti.length && s.utenti.every((u, i) => u === utenti[i])) return s.riga as T;
  const riga = crea();
  righeCompletate.set(r, { utenti, riga });
  return riga;
}

/** The row with the profile of an athlete who was unknown when the ranking was computed. */
export function conProfilo(stato: AppState, r: EntryClassificaBoulder): EntryClassificaBoulder {
  if (r.nome !== NOME_IGNOTO) return r;
  const u = stato.trovaUtente(r.atletaId);
  if (!u) return r;
  return completata(r, [u], () => ({ ...r, nome: u.nome, profileImageUrl: u.profileImageUrl ?? null, livello: u.livello || r.livello }));
}

export function conProfiliCoppia(stato: AppState, r: RigaClassificaMarathon): RigaClassificaMarathon {
  const ignoto1 = r.nome === NOME_IGNOTO_COPPIA;
  const ignoto2 = r.atleta2Id !== null && r.partnerNome === NOME_IGNOTO_COPPIA;
  if (!ignoto1 && !ignoto2) return r;
  const u1 = ignoto1 ? stato.trovaUtente(r.atleta1Id) : undefined;
  const u2 = ignoto2 && r.atleta2Id ? stato.trovaUtente(r.atleta2Id) : undefined;
  if (!u1 && !u2) return r;
  return completata(
    r,
    [u1, u2],
    () => new RigaClassificaMarathon(r.atleta1Id, r.atleta2Id, u1?.nome ?? r.nome, u2?.nome ?? r.partnerNome, r.nomeSquadra, r.categoria, r.punti, r.vie),
  );
}
