// The ranking tab of a space's page: who topped the most boulders there, read again on a pull
// only 15 minutes after the last read.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Circuito } from '../../models/circuito';
import { useL10n } from '../../l10n';
import { testoArea, testoFlash } from '../../l10n/testi_area_boulder';
import { CircuitiService, type PostoClassificaSpazio } from '../../services/spazi/circuiti_service';
import { useStato } from '../../services/stato/usa_stato';
import { conOpacita, fontNumeri, useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets/brand/Caricamento';
import { TiraPerAggiornare } from '../classifica/comuni';
import { classificaDaRileggere } from './logica_area';

/** A failed read shows as an empty ranking. */
function leggi(id: string): Promise<PostoClassificaSpazio[]> {
  // Because the error is turned into an empty list here, the promise does not reject, and avvia
  // can use a plain then with no failure branch.
  return CircuitiService.classifica(id).catch((e: unknown) => {
    console.debug('[Area] classifica:', e);
    return [];
  });
}

export function ClassificaSpazio(props: { area: Circuito }) {
  const l10n = useL10n();
  const c = useColori();
  // Selects just the id, with null for a signed-out user, since that is the only part of the user
  // needed to mark a row.
  const me = useStato((s) => s.utenteCorrente?.id ?? null);
  const [_dati, setDati] = useState<PostoClassificaSpazio[] | null>(null);
  // Starts at the time of the first build, which is also when the first read starts, so the pause
  // counts from the opening of the tab.
  const _ultimoCaricamento = useRef(Date.now());
  // Holds the most recently started read, so that an older one ending late can be told apart.
  const ultima = useRef<Promise<PostoClassificaSpazio[]> | null>(null);
  const vivo = useRef(true);

  const avvia = (): Promise<void> => {
    const lettura = leggi(props.area.id);
    ultima.current = lettura;
    return lettura.then((r) => {
      // Two reads may end out of order. If A starts, then B, and A ends last, ultima holds B and
      // A's result is dropped. A result that comes after the unmount is dropped too.
      if (vivo.current && ultima.current === lettura) setDati(r);
    });
  };

  useEffect(() => {
    // Set back to true because the cleanup clears it, and React may run an effect, its cleanup and
    // the effect again on one mount in development.
    vivo.current = true;
    void avvia();
    return () => {
      vivo.current = false;
    };
    // The first read starts at the first build, once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** The pull's read, which its spinner waits for; none within 15 minutes of the last one. */
  const _aggiorna = (): Promise<void> | undefined => {
    const ora = Date.now();
    // Opened at 10:00, a pull at 10:10 returns undefined and starts nothing; a pull at 10:20 reads
    // and moves the mark to 10:20, from which the next pause counts.
    if (!classificaDaRileggere(_ultimoCaricamento.current, ora)) return undefined;
    // Moved before the read starts, so a second pull during a slow read finds the new time and
    // does not start another one.
    _ultimoCaricamento.current = ora;
    return avvia();
  };

  // Places 1, 2 and 3 get gold, silver and bronze; from 4 on the circle has the pale surface
  // colour.
  const colorePosto = (p: number) => (p === 1 ? c.oro : p === 2 ? c.argento : p === 3 ? c.bronzo : c.superficieTenue);

  return (
    <Box data-testid="classificaSpazio" sx={{ height: '100%', overflowY: 'auto' }}>
      <TiraPerAggiornare onAggiorna={_aggiorna} testId="tiraClassificaSpazio">
        {_dati === null ? (
          <CaricamentoCentrato />
        ) : (
          // Room under the last row for the page's QR button above its bottom bar.
          <Box sx={{ px: 2, pt: 2, pb: 'calc(64px + env(safe-area-inset-bottom, 0px))' }}>
            <Typography sx={{ fontSize: 13, color: c.testoTenue, mb: 1 }}>{testoArea(l10n, 'chiHaChiuso')}</Typography>
            {_dati.length === 0 && (
              <Typography data-testid="classificaVuota" sx={{ textAlign: 'center', color: c.testoTenue, mt: 3 }}>
                {testoArea(l10n, 'nessunaSalita')}
              </Typography>
            )}
            {_dati.map((r, i) => {
              // The place is just the position in the list, so the order the service returns
              // decides it. Equal counts do not share a place: two climbers with 5 tops each at
              // indexes 0 and 1 show as 1 and 2.
              const p = i + 1;
              // With nobody signed in me is null, and no row is marked as the user's own.
              const mio = me !== null && r.uid === me;
              return (
                <Box
                  key={r.uid}
                  data-testid="rigaClassificaSpazio"
                  data-posto={p}
                  data-colore={colorePosto(p)}
                  data-mia={mio ? 'si' : 'no'}
                  sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, my: 0.75, borderRadius: 3, bgcolor: mio ? conOpacita(c.primario, 0.15) : c.superficie }}
                >
                  <Box sx={{ width: 36, height: 36, borderRadius: '50%', bgcolor: colorePosto(p), display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700, color: '#16231C', flex: 'none' }}>
                    {p}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontWeight: 600, color: c.testo }}>{r.nome === '' ? '—' : r.nome}</Typography>
                    {r.flash > 0 && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{`⚡ ${testoFlash(l10n, r.flash)}`}</Typography>}
                  </Box>
                  <Typography sx={{ ...fontNumeri(20, { peso: 800 }), fontFamily: 'Inter', fontVariantNumeric: 'tabular-nums', color: c.testo }}>{r.chiusure}</Typography>
                </Box>
              );
            })}
          </Box>
        )}
      </TiraPerAggiornare>
    </Box>
  );
}
