// The camera scanner of a space's page: it closes with the boulder id of a code of this space and
// refuses every other code with a message, scanning on.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { leggiQrBloccoSpazio } from '../../models/qr_blocco_spazio';
import { linguaAttiva, useL10n } from '../../l10n';
import { testoArea } from '../../l10n/testi_area_boulder';
import { useLettoreQr } from '../../platform/device/lettore_qr';
import { hideMessage, showMessage, usePage } from '../../platform/navigation';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';

/** What a detection leads to: the boulder id to close with, or a refusal. */
export function esitoLettura(testo: string, circuitoId: string): string | null {
  const codice = leggiQrBloccoSpazio(testo);
  return codice && codice.circuitoId === circuitoId ? codice.bloccoId : null;
}

export default function ScannerBloccoSpazio(props: { circuitoId: string }) {
  const l10n = useL10n();
  const p = usePage();
  const video = useRef<HTMLVideoElement>(null);
  const letto = useRef(false);

  const _letto = (testo: string) => {
    if (letto.current || testo === '') return;
    const bloccoId = esitoLettura(testo, props.circuitoId);
    if (bloccoId !== null) {
      letto.current = true;
      hideMessage();
      p.pop(bloccoId);
      return;
    }
    hideMessage();
    showMessage({ text: testoArea(linguaAttiva(), 'qrNonDelloSpazio') });
  };
  // Camera errors are not shown: the page stays with its hint.
  const erroreCamera = useLettoreQr(video, _letto);
  useEffect(() => {
    if (erroreCamera) console.debug('[Area] camera:', erroreCamera);
  }, [erroreCamera]);

  return (
    <Box data-testid="scannerBloccoSpazio" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <BarraPagina titolo={testoArea(l10n, 'chiudiConQr')} onIndietro={() => p.pop()} />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video ref={video} muted playsInline style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }} />
        <Box
          sx={{
            position: 'absolute',
            left: 16,
            right: 16,
            bottom: 'calc(24px + env(safe-area-inset-bottom, 0px))',
            bgcolor: 'rgba(22,35,28,0.85)',
            borderRadius: '14px',
            p: 2,
            color: '#fff',
            textAlign: 'center',
          }}
        >
          {testoArea(l10n, 'inquadra')}
        </Box>
      </Box>
    </Box>
  );
}
