// The administrators' editor of the confirmation e-mail's subject and body, in Italian and English.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useL10n } from '../../l10n';
import { testoModerazione as t } from '../../l10n/testi_moderazione';
import { isMappa } from '../../models/lettura';
import { serverTimestamp } from '../../platform/cloud';
import { rootMessenger, usePage } from '../../platform/navigation';
import { database } from '../../services/stato/firestore_service';
import { useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets/brand/Caricamento';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';

/**
 * These keys serve at once as the field names in the stored document, the keys of the form's state
 * and the endings of the test ids. Renaming one leaves the text saved under the old name unread,
 * and the form then shows that field empty.
 */
export const CAMPI_EMAIL = ['oggetto_it', 'testo_it', 'oggetto_en', 'testo_en'] as const;
type CampoEmail = (typeof CAMPI_EMAIL)[number];
type Testi = Record<CampoEmail, string>;

const vuoti = (): Testi => ({ oggetto_it: '', testo_it: '', oggetto_en: '', testo_en: '' });
const _doc = () => database().doc('config/emailConferma');

/** The write of a save: the four texts trimmed, and the server's time. */
export function scritturaEmail(testi: Testi): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // Walks the fixed key list, so nothing but the four known fields is copied. A text that was
  // cleared is written as an empty string rather than left out; with a merging write, leaving it
  // out would keep the old text stored.
  for (const k of CAMPI_EMAIL) out[k] = testi[k].trim();
  out.aggiornato = serverTimestamp();
  return out;
}

/**
 * The form is rendered in 'letta' alone, so nothing can be typed or saved before a read has
 * succeeded. A document that does not exist yet still counts as 'letta', with four empty texts.
 */
type Lettura = 'inCorso' | 'letta' | 'fallita';

export function SchermataTestoEmail() {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const [testi, setTesti] = useState<Testi>(vuoti);
  const [lettura, setLettura] = useState<Lettura>('inCorso');
  const [salvando, setSalvando] = useState(false);
  const ultimi = useRef(testi);
  // Refreshed in each render, so _salva sends the texts of the latest render whichever render its
  // handler came from.
  ultimi.current = testi;

  // Serves both the first load, through the effect below, and the retry button. Its identity
  // changes only with pagina; a dependency that changed while typing would run the effect again
  // and replace the edits with the stored texts.
  const leggi = useCallback(() => {
    setLettura('inCorso');
    // From the server only: saving texts from a failed or cached read would blank or undo the stored ones.
    _doc()
      .get({ source: 'server' })
      .then(
        (snap) => {
          const d = snap.exists ? snap.data() : undefined;
          const letti = vuoti();
          // A field that is absent or not a string becomes empty, so the inputs stay controlled: {
          // oggetto_it: 'Ciao', testo_it: 5 } gives 'Ciao' and three empty strings.
          if (isMappa(d)) for (const k of CAMPI_EMAIL) letti[k] = typeof d[k] === 'string' ? d[k] : '';
          if (!pagina.mounted()) return;
          setTesti(letti);
          setLettura('letta');
        },
        (e: unknown) => {
          console.debug('[Email] testo non letto:', e);
          if (pagina.mounted()) setLettura('fallita');
        },
      );
  }, [pagina]);
  useEffect(leggi, [leggi]);

  const _salva = async () => {
    setSalvando(true);
    try {
      // The merge keeps whatever other fields the document holds. The success message waits for
      // the write to resolve.
      await _doc().set(scritturaEmail(ultimi.current), { merge: true });
      rootMessenger.showMessage({ text: t(l10n, 'testoSalvato'), color: c.successo });
    } finally {
      if (pagina.mounted()) setSalvando(false);
    }
  };

  // A plain function returning an element, not a component: a component declared in here would be
  // a new type on each render, and React would remount the input and lose the focus at every
  // keystroke. The multi flag picks both the label and the 8 to 14 row height.
  const campo = (k: CampoEmail, multi: boolean) => (
    <TextField
      key={k}
      label={t(l10n, multi ? 'testo' : 'oggetto')}
      value={testi[k]}
      onChange={(e) => setTesti((v) => ({ ...v, [k]: e.target.value }))}
      multiline={multi}
      minRows={multi ? 8 : undefined}
      maxRows={multi ? 14 : undefined}
      slotProps={{ htmlInput: { 'data-testid': `campo_${k}` } }}
    />
  );

  return (
    <Box data-testid="testoEmail" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={t(l10n, 'emailConferma')} onIndietro={() => pagina.pop()} />
      {lettura === 'inCorso' && <CaricamentoCentrato />}
      {lettura === 'fallita' && (
        <Box data-testid="adminNonLetto" sx={{ p: 4, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', textAlign: 'center' }}>
          <Typography sx={{ color: c.errore }}>{t(l10n, 'nonLetto')}</Typography>
          <Button variant="contained" onClick={leggi}>
            {t(l10n, 'riprova')}
          </Button>
        </Box>
      )}
      {lettura === 'letta' && (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ color: c.testoTenue }}>{t(l10n, 'notaEmail')}</Typography>
          <Typography sx={{ fontWeight: 700 }}>Italiano</Typography>
          {campo('oggetto_it', false)}
          {campo('testo_it', true)}
          <Typography sx={{ fontWeight: 700 }}>English</Typography>
          {campo('oggetto_en', false)}
          {campo('testo_en', true)}
          <Button variant="contained" startIcon={<SaveIcon />} disabled={salvando} onClick={() => void _salva()}>
            {t(l10n, 'salva')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

export default SchermataTestoEmail;
