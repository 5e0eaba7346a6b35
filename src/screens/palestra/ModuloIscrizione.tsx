// The form in which an athlete joins a gym: the details the gym asks, its rules to accept,
// and a new card to verify. It writes nothing: the card tab stores what it gives back.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../l10n';
import { testoPalestra, testoTitoloIscrizione } from '../../l10n/testi_palestra';
import type { Circuito } from '../../models/circuito';
import { TesseraPalestra } from '../../models/tessera_palestra';
import { useKeyboardInset } from '../../platform/navigation';
import { etichettaCampoAnagrafico } from '../../services/preiscrizioni';
import { useStato } from '../../services/stato/usa_stato';
import { fontTitolo, useColori } from '../../theme';

/** Local date and time as ISO-8601 text without zone. */
export function isoLocale(d: Date): string {
  // Pads to k digits, two unless told otherwise: 7 becomes 07, and 7 milliseconds with k = 3
  // become 007.
  const p = (n: number, k = 2) => String(n).padStart(k, '0');
  // The getters read the device's own zone, and no offset is written, so the text does not tell
  // which zone it belongs to. getMonth counts from zero, hence the + 1: 5 March 2024 at 9:07:03
  // and 45 ms gives 2024-03-05T09:07:03.045.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`;
}

export function ModuloIscrizione(props: { palestra: Circuito; chiudi: (t?: TesseraPalestra) => void }) {
  const l10n = useL10n();
  const c = useColori();
  // Added to the bottom padding, so that the button can still be scrolled above an open keyboard:
  // an inset of 300 gives 324px.
  const tastiera = useKeyboardInset();
  const utente = useStato((s) => s.utenteCorrente);
  // The details asked when the form opened, in the gym's order.
  const [chiavi] = useState(() => [...props.palestra.campiIscrizione]);
  // Every key starts as an empty string: the fields are controlled from the first render, and the
  // trim calls below never meet undefined.
  const [campi, setCampi] = useState<Record<string, string>>(() => Object.fromEntries(chiavi.map((k) => [k, ''])));
  const [accettato, setAccettato] = useState(false);
  // Rules made only of spaces count as no rules: nothing is shown to accept and no acceptance is
  // required.
  const conRegole = props.palestra.regolamento.trim() !== '';
  // A value of spaces alone does not count as filled in. A gym that asks no details passes the
  // every() test at once, which leaves the signed-in user and, where there are rules, the tick.
  const pronto = utente !== null && chiavi.every((k) => campi[k].trim() !== '') && (!conRegole || accettato);

  const iscriviti = () => {
    // The button is already disabled without a user; the check also narrows the type for the reads
    // of utente below.
    if (!utente) return;
    const dati: Record<string, string> = {};
    // Trimmed here as in the test of pronto, so what was judged as filled in is what the card
    // carries.
    for (const k of chiavi) dati[k] = campi[k].trim();
    // The card starts unverified, unpaid and with no entries. The moment of acceptance is taken at
    // the tap, and stays null when the gym had no rules to show.
    props.chiudi(
      new TesseraPalestra({
        palestraId: props.palestra.id,
        uid: utente.id,
        nome: utente.nome,
        email: utente.email,
        dati,
        stato: 'da_verificare',
        regolamentoAccettatoIl: conRegole ? isoLocale(new Date()) : null,
        ingressiResidui: 0,
        tesseraPagata: false,
      }),
    );
  };

  return (
    <Box data-testid="moduloIscrizionePalestra" sx={{ px: 2.5, pt: 1, pb: `${24 + tastiera}px`, display: 'flex', flexDirection: 'column', gap: 1.5, color: c.testo, maxHeight: '85vh', overflowY: 'auto' }}>
      <Typography component="h2" sx={{ ...fontTitolo(20, { peso: 800 }) }}>
        {testoTitoloIscrizione(l10n, props.palestra.nome)}
      </Typography>
      {chiavi.map((k) => (
        <TextField
          key={k}
          fullWidth
          label={`${etichettaCampoAnagrafico(l10n, k)} *`}
          value={campi[k]}
          onChange={(e) => setCampi((v) => ({ ...v, [k]: e.target.value }))}
        />
      ))}
      {conRegole && (
        <>
          <Typography sx={{ fontWeight: 700 }}>{testoPalestra(l10n, 'regolamento')}</Typography>
          <Box data-testid="regolamentoPalestra" sx={{ maxHeight: 200, overflowY: 'auto', border: `1px solid ${c.divisore}`, borderRadius: '10px', p: 1.5, whiteSpace: 'pre-wrap', fontSize: 14 }}>
            {props.palestra.regolamento}
          </Box>
          <FormControlLabel
            control={<Checkbox data-testid="accettoRegolamento" checked={accettato} onChange={(e) => setAccettato(e.target.checked === true)} />}
            label={testoPalestra(l10n, 'accetto')}
          />
        </>
      )}
      <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{testoPalestra(l10n, 'notaAssicurazione')}</Typography>
      <Button data-testid="inviaIscrizionePalestra" variant="contained" disabled={!pronto} onClick={iscriviti} sx={{ height: 50 }}>
        {testoPalestra(l10n, 'iscriviti')}
      </Button>
    </Box>
  );
}
