// The administrators' overview of what every event owes the platform in service fees.
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { formattaEuro } from '../../l10n/formati';
import { rootNavigator, usePage } from '../../platform/navigation';
import { CommissioniService, panoramicaCommissioni, type TariffaEvento } from '../../services/commissioni';
import { AppState } from '../../services/stato/app_state';
import { useColori } from '../../theme';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { paginaCruscotto } from './SchermataCruscottoOrganizzatore';

/**
 * Adds up what the events owe in service fees and lists them one by one under the grand totals. On
 * mount it asks the shared state to load each event and starts two separate reads, the rates and
 * the card payers; their answers are merged into one state object, and panoramicaCommissioni
 * reckons the figures afresh on each render. A round counter lets only the latest refresh write
 * its results. If either read fails, the totals give way to an error view with a retry. Tapping an
 * event opens its dashboard on the root navigator.
 */
interface Letture {
  tariffe: Map<string, TariffaEvento> | null;
  stripe: Map<string, Set<string>> | null;
  /** A read failed: its figures would be wrong, so none are shown. */
  fallita: boolean;
}

export function SchermataCommissioni() {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const [letture, setLetture] = useState<Letture>({ tariffe: null, stripe: null, fallita: false });
  // Number of the latest refresh. It sits in a ref because changing it must not redraw the page,
  // and because callbacks of older rounds must see the current value, not the one they closed
  // over.
  const giro = useRef(0);

  const _carica = useCallback(() => {
    // Takes a new number before either read starts. After two quick taps giving rounds 2 and 3, an
    // answer of round 2 finds mio at 2 and giro.current at 3, so it is dropped.
    const mio = ++giro.current;
    // Clearing the old answers also resets fallita, which is what lets the retry button leave the
    // error view.
    setLetture({ tariffe: null, stripe: null, fallita: false });
    // Ties one read to its field, with K matching the promise's type to the key. The reads land in
    // either order, so each update spreads the latest state: neither wipes out the other's map or
    // a failure already noted. The rejection is handled inside, so the callers can drop the
    // promise with void.
    const dopo = <K extends 'tariffe' | 'stripe'>(k: K, p: Promise<Letture[K]>) =>
      p.then(
        (v) => {
          if (mio === giro.current && pagina.mounted()) setLetture((l) => ({ ...l, [k]: v }));
        },
        (e: unknown) => {
          console.debug('[Commissioni] lettura non riuscita:', e);
          if (mio === giro.current && pagina.mounted()) setLetture((l) => ({ ...l, fallita: true }));
        },
      );
    void dopo('tariffe', CommissioniService.tariffeTutte());
    void dopo('stripe', CommissioniService.pagatiStripeTutti());
  }, [pagina]);

  // The count itself is not read: raising it forces a new render, which takes the events from
  // AppState again.
  const [, setCaricati] = useState(0);
  useEffect(() => {
    const s = AppState.istanza;
    // Each rejection is caught on its own promise, so Promise.all still resolves and one event
    // that fails to load does not hold up the recount for the others.
    const caricamenti = s.eventi.map((e) => s.caricaEventoUnaVolta(e.id).catch((err: unknown) => console.debug('[Commissioni] evento non caricato:', err)));
    // The page does not follow the shared state; once the events' registrations and tops are in, it counts again.
    void Promise.all(caricamenti).then(() => {
      if (pagina.mounted()) setCaricati((n) => n + 1);
    });
    // The refresh button repeats only this part; the events are asked for in this effect alone.
    _carica();
  }, [_carica, pagina]);

  const barra = (
    <BarraPagina
      titolo={l10n.tr('Commissioni Toskel', 'Toskel fees')}
      onIndietro={() => pagina.pop()}
      azioni={
        <Tooltip title={l10n.tr('Aggiorna', 'Refresh')}>
          <IconButton color="inherit" aria-label={l10n.tr('Aggiorna', 'Refresh')} onClick={_carica}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    />
  );

  if (letture.fallita) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
        {barra}
        <Box data-testid="commissioniNonLette" sx={{ p: 4, textAlign: 'center', display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
          <Typography>{l10n.tr('Impossibile leggere le commissioni. Controlla la connessione e riprova.', "Couldn't read the fees. Check your connection and try again.")}</Typography>
          <Button variant="contained" onClick={_carica}>
            {l10n.tr('Aggiorna', 'Refresh')}
          </Button>
        </Box>
      </Box>
    );
  }

  // A read still under way counts as an empty map, and the reckoning runs again as each one lands.
  const p = panoramicaCommissioni(AppState.istanza.eventi, letture.tariffe ?? new Map(), letture.stripe ?? new Map());
  const Riga = (r: { label: string; cent: number; grassetto?: boolean; colore?: string }) => (
    <Box sx={{ display: 'flex', py: '3px' }}>
      <Typography sx={{ flex: 1, fontWeight: r.grassetto ? 700 : 400 }}>{r.label}</Typography>
      <Typography sx={{ fontWeight: r.grassetto ? 700 : 400, color: r.colore }}>{formattaEuro(r.cent)}</Typography>
    </Box>
  );
  return (
    <Box data-testid="schermataCommissioni" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      {barra}
      <Box sx={{ px: 2, pb: 4, maxWidth: 720, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box data-testid="totaliCommissioni" sx={{ p: 2, borderRadius: 3, bgcolor: c.superficie }}>
          <Riga label={l10n.tr('Commissioni totali', 'Total fees')} cent={p.totaleCent} grassetto />
          <Riga label={l10n.tr('Già incassate con Stripe', 'Already collected via Stripe')} cent={p.trattenuteStripeCent} />
          <Riga label={l10n.tr("Già versate dall'organizzatore", 'Already paid by the organiser')} cent={p.versatoCent} />
          <Divider sx={{ my: 1 }} />
          <Riga label={l10n.tr('Ancora da incassare', 'Still to collect')} cent={p.restaCent} grassetto colore={p.restaCent === 0 ? c.successo : c.errore} />
        </Box>
        {p.voci.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: c.testoTenue, mt: 3 }}>{l10n.tr('Ancora nessun evento con atleti iscritti.', 'No events with athletes yet.')}</Typography>
        ) : (
          p.voci.map(({ evento, conto }) => {
            const t = conto.tariffa;
            // A flat rate does not depend on head counts, so its summary is the amount or, at
            // zero, the word for free: forfaitCent 5000 gives the flat text, 0 gives free. A
            // per-athlete rate shows the three head counts instead.
            const riassunto = t.forfait
              ? t.forfaitCent > 0
                ? l10n.tr(`forfait ${formattaEuro(t.forfaitCent)}`, `flat ${formattaEuro(t.forfaitCent)}`)
                : l10n.tr('gratuito', 'free')
              : l10n.tr(
                  `${conto.iscrittiApp} iscritti · ${conto.attivi.size} attivi · ${conto.pagatiStripe.size} pagati in app`,
                  `${conto.iscrittiApp} joined · ${conto.attivi.size} active · ${conto.pagatiStripe.size} paid in app`,
                );
            return (
              <ButtonBase
                key={evento.id}
                data-testid={`commissioniEvento_${evento.id}`}
                onClick={() => void rootNavigator.push(paginaCruscotto(evento.id))}
                sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1.5, borderRadius: 3, bgcolor: c.superficie, textAlign: 'left' }}
              >
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography sx={{ fontWeight: 600 }}>{evento.nome}</Typography>
                  <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{`${evento.organizzatoreNome} · ${riassunto}`}</Typography>
                </Box>
                <Typography data-testid="restaEvento" sx={{ fontWeight: 700, color: conto.saldato ? c.successo : c.errore }}>
                  {formattaEuro(conto.restaCent)}
                </Typography>
              </ButtonBase>
            );
          })
        )}
      </Box>
    </Box>
  );
}

export default SchermataCommissioni;
