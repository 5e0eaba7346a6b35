// The setter's view of the boulders still without a topo, and the athlete's own tops.
import Draw from '@mui/icons-material/Draw';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import HideImage from '@mui/icons-material/HideImage';
import Image from '@mui/icons-material/Image';
import SportsHandball from '@mui/icons-material/SportsHandball';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { etichettaGrado, useL10n } from '../../../l10n';
import { testoAltriSenzaTopo, testoDashboard as t, testoPunti } from '../../../l10n/testi_dashboard';
import type { Evento } from '../../../models/evento';
import { puntiBlocchiAtleta } from '../../../services/gara';
import { appState } from '../../../services/stato/app_state';
import { useAppState } from '../../../services/useAppState';
import { coloreGrado, conOpacita, useColori } from '../../../theme';
import { PallinoGrado } from '../../../widgets/gradi/PallinoGrado';
import { apriSopra, pagineCollegate } from '../pagine_collegate';

/**
 * Longest list of boulders shown one by one; the rest are summed up in a single line.
 */
const MOSTRATI_SENZA_TOPO = 5;

/**
 * Opens the boulder management panel for the whole event. Both the small button on a row and the
 * large one at the bottom come here, so a row's button does not preselect its boulder.
 */
const apriPannello = (eventoId: string) => apriSopra(() => <pagineCollegate.PannelloGestioneBlocchi eventoId={eventoId} />, 'PannelloGestioneBlocchi');

/**
 * One tile of the setter's counters. A single colour drives the icon, the value and, at low
 * opacity, the background and border; without one the primary colour is used.
 */
export function TK(props: { valore: string; etichetta: string; icona: ReactNode; colore?: string }) {
  const c = useColori();
  const colore = props.colore ?? c.primario;
  return (
    <Box sx={{ flex: 1, minWidth: 0, p: 1, borderRadius: 2, bgcolor: conOpacita(colore, 0.07), border: `1px solid ${conOpacita(colore, 0.2)}`, textAlign: 'center', color: colore }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>{props.icona}</Box>
      <Typography sx={{ fontWeight: 700, color: colore }}>{props.valore}</Typography>
      <Typography sx={{ fontSize: 11, color: c.testoTenue }}>{props.etichetta}</Typography>
    </Box>
  );
}

/**
 * Takes an id instead of the event and looks the event up again on every render, so it draws what
 * the shared state holds at that moment. All counts are derived here and nothing is kept between
 * renders.
 */
export function VistaTacciatore(props: { eventoId: string }) {
  const stato = useAppState();
  const l10n = useL10n();
  const c = useColori();
  const e = stato.trovaEvento(props.eventoId);
  // An id with no matching event shows nothing. The return has to stay below the hooks, which
  // React needs to be called in the same order on every render.
  if (!e) return null;
  // An empty `topoUrl` counts as missing, the same as null. The list keeps the event's order, and
  // the "with topo" tile is the total minus its length, so the two tiles always add up to the
  // first: 8 boulders with 6 missing give 2.
  const senza = e.blocchi.filter((b) => !b.topoUrl);
  const mostrati = senza.slice(0, MOSTRATI_SENZA_TOPO);
  // Tops per listed boulder, gathered in one pass over the event's tops instead of one pass per
  // row. Tops still waiting for confirmation are counted too.
  const chiusurePer = new Map<string, number>();
  if (mostrati.length > 0) {
    // Only the boulders on show are looked for, so at most five ids. When every boulder has its
    // topo the pass is skipped altogether.
    const cercati = new Set(mostrati.map((b) => b.id));
    for (const ch of e.chiusure) if (cercati.has(ch.bloccoId)) chiusurePer.set(ch.bloccoId, (chiusurePer.get(ch.bloccoId) ?? 0) + 1);
  }
  return (
    <Box data-testid="vistaTracciatore" sx={{ bgcolor: 'background.paper', borderRadius: 3, p: 2, border: `1.5px solid ${c.avviso}`, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.avviso }}>
        <Draw />
        <Typography sx={{ fontWeight: 700, color: c.avviso }}>{t(l10n, 'vistaTracciatore')}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <TK valore={String(e.blocchi.length)} etichetta={t(l10n, 'blocchiTotali')} icona={<SportsHandball />} />
        <TK valore={String(e.blocchi.length - senza.length)} etichetta={t(l10n, 'conTopo')} icona={<Image />} colore={c.successo} />
        <TK valore={String(senza.length)} etichetta={t(l10n, 'senzaTopo')} icona={<HideImage />} colore={senza.length > 0 ? c.avviso : c.successo} />
      </Box>
      {senza.length > 0 && (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <Typography sx={{ fontSize: 13, fontWeight: 600 }}>{t(l10n, 'blocchiSenzaTopo')}</Typography>
          {mostrati.map((b) => {
            // A boulder nobody has topped has no entry in the map; it becomes 0 and the row leaves
            // the tick out.
            const n = chiusurePer.get(b.id) ?? 0;
            return (
              <Box key={b.id} data-testid={`senzaTopo_${b.id}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <Typography sx={{ flex: 1, minWidth: 0, fontSize: 14 }}>{`${b.nome} [${b.grado}]`}</Typography>
                {n > 0 && <Typography sx={{ fontSize: 13, color: c.successo }}>{`${n} ✓`}</Typography>}
                <Button size="small" variant="outlined" onClick={() => apriPannello(e.id)} sx={{ color: c.avviso, borderColor: c.avviso }}>
                  {t(l10n, 'carica')}
                </Button>
              </Box>
            );
          })}
          {senza.length > MOSTRATI_SENZA_TOPO && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{testoAltriSenzaTopo(l10n, senza.length - MOSTRATI_SENZA_TOPO)}</Typography>}
        </Box>
      )}
      <Button variant="contained" fullWidth startIcon={<SportsHandball />} onClick={() => apriPannello(e.id)} sx={{ bgcolor: c.avviso, '&:hover': { bgcolor: c.avviso } }}>
        {t(l10n, 'gestisciTutti')}
      </Button>
    </Box>
  );
}

/**
 * One figure of the athlete's summary. The value comes in as text, so the caller decides its
 * format.
 */
export function MiniStat(props: { valore: string; etichetta: string }) {
  const c = useColori();
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 800, fontSize: 20 }}>{props.valore}</Typography>
      <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{props.etichetta}</Typography>
    </Box>
  );
}

/**
 * Joins the athlete's tops to the event's boulders for the list, and leaves the score to the
 * scoring service. The two may differ, since a top waiting for confirmation is listed but adds
 * nothing to the total.
 */
export function RiepilogoAtleta(props: { evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  const e = props.evento;
  const uid = appState().utenteCorrente?.id ?? null;
  // Without a signed-in user there are no tops to look for, so the card is left out.
  if (!uid) return null;
  // A set, so several tops by the athlete on the same boulder give one row and count once in the
  // number of boulders.
  const visti = new Set<string>();
  for (const ch of e.chiusure) if (ch.atletaId === uid) visti.add(ch.bloccoId);
  // Index by id, so each top finds its boulder without searching the whole list again.
  const perId = new Map(e.blocchi.map((b) => [b.id, b]));
  // An id with no boulder in the event gives an empty array, which `flatMap` drops, so such a top
  // vanishes instead of breaking the row. The sort works on this new array and leaves `e.blocchi`
  // in its order; boulders with equal points stay in the order of their first top.
  const chiusi = [...visti].flatMap((id) => perId.get(id) ?? []).sort((a, b) => b.punti - a.punti);
  // Not the sum of the rows: with a confirmed top worth 100 and a waiting one worth 300, the list
  // shows both while the total is 100. The same figure feeds the pill and the statistic below it.
  const totale = puntiBlocchiAtleta(e, uid);
  return (
    <Box data-testid="riepilogoAtleta" sx={{ borderRadius: 3, p: 2, bgcolor: conOpacita(c.successo, 0.08), border: `1px solid ${c.successo}`, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EmojiEvents sx={{ color: c.successo }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>{t(l10n, 'mieChiusure')}</Typography>
        <Box sx={{ bgcolor: c.successo, color: '#fff', borderRadius: 99, px: 1.25, py: 0.25, fontSize: 13, fontWeight: 700 }}>{testoPunti(l10n, totale)}</Box>
      </Box>
      {chiusi.length > 0 ? (
        <>
          <Box sx={{ display: 'flex' }}>
            <MiniStat valore={String(chiusi.length)} etichetta={t(l10n, 'blocchi')} />
            <MiniStat valore={String(totale)} etichetta={t(l10n, 'puntiTotali')} />
          </Box>
          <Divider />
          {chiusi.map((b) => (
            <Box key={b.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <PallinoGrado etichetta={etichettaGrado(l10n, b.grado)} colore={coloreGrado(b)} raggio={14} />
              <Typography sx={{ flex: 1, minWidth: 0 }}>{b.nome}</Typography>
              <Typography sx={{ fontWeight: 700, color: c.successo }}>{testoPunti(l10n, b.punti)}</Typography>
            </Box>
          ))}
        </>
      ) : (
        <Typography sx={{ color: c.testoTenue }}>{t(l10n, 'nessunaChiusura')}</Typography>
      )}
    </Box>
  );
}
