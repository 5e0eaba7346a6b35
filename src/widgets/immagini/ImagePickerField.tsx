import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FileUploadOutlined from '@mui/icons-material/FileUploadOutlined';
import { useState } from 'react';
import { ImageError } from '../../platform/device';
import { useColori } from '../../theme';
import { useTesti } from '../testo/lingua';
import { StoredImage } from './StoredImage';
import { pickAndEncodeImage } from './scegliImmagine';

/**
 * Shows, changes and removes one stored picture. It keeps no value: the
 * caller stores what `onCambia` receives (none when removed) and passes it back.
 */
export function ImagePickerField(props: { valore?: string | null; etichetta: string; altezzaAnteprima: number; onCambia: (valore: string | null) => void }) {
  const c = useColori();
  const l10n = useTesti();
  const [errore, setErrore] = useState<string | null>(null);
  const presente = !!props.valore;

  const scegli = async () => {
    setErrore(null);
    try {
      const dataUrl = await pickAndEncodeImage();
      if (dataUrl) props.onCambia(dataUrl);
    } catch (e) {
      // The picker's failure is shown here rather than lost: the value stays as it was.
      setErrore(e instanceof ImageError ? e.userMessage(l10n.eItaliano ? 'it' : 'en') : l10n.tr("Impossibile aprire l'immagine.", 'The image could not be opened.'));
    }
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {presente && (
        <Box sx={{ borderRadius: '8px', overflow: 'hidden', width: '100%' }}>
          <StoredImage sorgente={props.valore} altezza={props.altezzaAnteprima} fit="cover" />
        </Box>
      )}
      {/* The gap parts the button from the preview; without one the button stands level with its neighbours. */}
      {presente && <Box sx={{ height: 8 }} />}
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Button variant="outlined" startIcon={<FileUploadOutlined />} onClick={() => void scegli()}>
          {presente ? l10n.tr('Cambia immagine', 'Change image') : props.etichetta}
        </Button>
        {presente && (
          <Tooltip title={l10n.tr('Rimuovi immagine', 'Remove image')}>
            <IconButton aria-label={l10n.tr('Rimuovi immagine', 'Remove image')} onClick={() => props.onCambia(null)} sx={{ ml: 1, color: c.errore }}>
              <DeleteOutlined />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {errore && (
        <Typography role="alert" variant="bodySmall" sx={{ color: c.errore, mt: 0.5 }}>
          {errore}
        </Typography>
      )}
    </Box>
  );
}
