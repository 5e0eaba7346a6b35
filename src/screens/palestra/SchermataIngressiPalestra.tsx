// Reception's check-in: the camera reads a member's card code, checks its signature against the
// card's and opens the member sheet. The card just handled is not read again while it stays in view.
import VideocamOff from '@mui/icons-material/VideocamOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { testoPalestra, type ChiaveTestoPalestra } from '../../l10n/testi_palestra';
import type { Circuito } from '../../models/circuito';
import { TesseraPalestra } from '../../models/tessera_palestra';
import type { ErroreCamera } from '../../platform/device/camera_qr';
import { useLettoreQr } from '../../platform/device/lettore_qr';
import { rootMessenger, usePage } from '../../platform/navigation';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { idValido } from '../../services/spazi/palestre_service';
import { useColori } from '../../theme';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { mostraVerificaTessera } from './FoglioTessera';
import { TESSERA_FUORI_MS, TesseraTrattenuta } from './logica_palestra';

const MESSAGGI_CAMERA: Record<ErroreCamera, ChiaveTestoPalestra> = { negata: 'cameraNegata', assente: 'cameraAssente', altro: 'cameraErrore' };

export function SchermataIngressiPalestra(props: { palestra: Circuito }) {
  const { palestra } = props;
  const l10n = useL10n();
  const c = useColori();
  const p = usePage();
  const video = useRef<HTMLVideoElement>(null);
  // Read synchronously by every detection: a state update would come too late for the next frame.
  const occupato = useRef(false);
  const [mostraOccupato, setMostraOccupato] = useState(false);

  // The card whose sheet has closed: held up still, it would open the sheet again at once.
  const trattenuta = useRef(new TesseraTrattenuta());
  const [mostraTrattenuta, setMostraTrattenuta] = useState(false);
  const [letture, setLetture] = useState(0);
  const fineTrattenuta = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(fineTrattenuta.current), []);

  const occupa = (v: boolean) => {
    occupato.current = v;
    setMostraOccupato(v);
  };

  const _letto = async (testo: string) => {
    if (occupato.current) return;
    if (trattenuta.current.trattiene(testo, Date.now())) {
      setMostraTrattenuta(true);
      setLetture((n) => n + 1);
      // The notice goes once the camera has stopped seeing the card.
      clearTimeout(fineTrattenuta.current);
      fineTrattenuta.current = setTimeout(() => setMostraTrattenuta(false), TESSERA_FUORI_MS);
      return;
    }
    setMostraTrattenuta(false);
    const letto = TesseraPalestra.leggiQr(testo);
    // The ids of a scanned code become a document path: both are checked first.
    if (!letto || letto.palestraId !== palestra.id || !idValido(letto.uid)) {
      rootMessenger.showMessage({ text: testoPalestra(l10n, 'qrNonValido'), color: c.errore });
      return;
    }
    occupa(true);
    try {
      const t = await CircuitiService.tessera(letto.palestraId, letto.uid);
      if (!p.mounted()) return;
      // A code drawn from the public ids carries no signature of the card: it is refused like a foreign one.
      if (!t || !t.accettaCodice(letto)) rootMessenger.showMessage({ text: testoPalestra(l10n, 'qrNonValido'), color: c.errore });
      else await mostraVerificaTessera(palestra, t);
    } catch (e) {
      console.debug('[Palestra] tessera scansionata non letta:', e);
    } finally {
      if (p.mounted()) {
        trattenuta.current.trattieni(testo, Date.now());
        occupa(false);
      }
    }
  };
  const erroreCamera = useLettoreQr(video, _letto);

  return (
    <Box data-testid="schermataIngressiPalestra" data-occupato={mostraOccupato ? 'si' : 'no'} data-trattenute={letture} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#000' }}>
      <BarraPagina titolo={testoPalestra(l10n, 'modalitaIngresso')} onIndietro={() => p.pop()} />
      <Box sx={{ flex: 1, position: 'relative', overflow: 'hidden' }}>
        <video ref={video} muted playsInline style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
        {erroreCamera && (
          <Box data-testid="erroreCamera" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, p: 3, bgcolor: c.sfondo }}>
            <VideocamOff sx={{ fontSize: 48, color: c.errore }} />
            <Typography sx={{ color: c.testo, textAlign: 'center', fontWeight: 600 }}>{testoPalestra(l10n, MESSAGGI_CAMERA[erroreCamera])}</Typography>
          </Box>
        )}
        <Box sx={{ position: 'absolute', left: 16, right: 16, bottom: 'calc(24px + env(safe-area-inset-bottom))', bgcolor: c.superficie, color: c.testo, borderRadius: '14px', p: 2 }}>
          <Typography data-testid="avvisoScanner" data-trattenuta={mostraTrattenuta ? 'si' : 'no'} sx={{ textAlign: 'center' }}>
            {testoPalestra(l10n, mostraTrattenuta ? 'tesseraGiaLetta' : 'inquadra')}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

export default SchermataIngressiPalestra;
