// The member sheet of reception: whether the member may enter and why not, verifying a new
// registration, the expiry days, the entries left and the check-in itself.
import AddIcon from '@mui/icons-material/Add';
import BlockIcon from '@mui/icons-material/Block';
import CheckCircleOutlinedIcon from '@mui/icons-material/CheckCircleOutlined';
import EditCalendarIcon from '@mui/icons-material/EditCalendar';
import LoginIcon from '@mui/icons-material/Login';
import RemoveIcon from '@mui/icons-material/Remove';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { linguaAttiva, useL10n, type ContestoLingua } from '../../l10n';
import { testoIngressoRegistrato, testoPalestra, testoRegolamentoAccettato } from '../../l10n/testi_palestra';
import type { Circuito } from '../../models/circuito';
import type { Mappa } from '../../models/lettura';
import { TesseraPalestra, dataGiorno } from '../../models/tessera_palestra';
import { increment } from '../../platform/cloud';
import { rootMessenger, showBottomSheet, showDialog } from '../../platform/navigation';
import { etichettaCampoAnagrafico } from '../../services/preiscrizioni';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { useColori } from '../../theme';
import { isoLocale } from './ModuloIscrizione';
import { _data, testoMotivi } from './logica_palestra';
import { AvvisoTesseraDaSalvare } from './salvataggio_tessera';
import { useMontato } from './usa_montato';

/**
 * Checks the shape of the text, not the calendar. The fixed width with leading zeros is what lets
 * days be compared as plain strings further down: '2025-09-30' sorts before '2025-10-01'.
 */
const GIORNO = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Counts in calendar days and drops the time of day. The Date constructor carries overflow over,
 * so 31 January plus 1 gives 1 February and negative steps go back across months. The date passed
 * in is not changed.
 */
function spostato(d: Date, giorni: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + giorni);
}

/** The day to start the picker from: the stored one when it reads as a day, kept inside the days offered. */
export function giornoIniziale(stored: string | null, oggi: Date): string {
  const min = dataGiorno(spostato(oggi, -365));
  const max = dataGiorno(spostato(oggi, 730));
  // With no usable stored day the picker starts 365 days ahead. For 10 March 2025 the range runs
  // from 2024-03-10 to 2027-03-10: a null gives 2026-03-10, while a stored 2020-01-01 is raised to
  // 2024-03-10.
  const base = stored !== null && GIORNO.test(stored) ? stored : dataGiorno(spostato(oggi, 365));
  return base < min ? min : base > max ? max : base;
}

/**
 * Hands the chosen day to `chiudi` on OK and nothing on cancel. The texts' language comes in as a
 * prop from whoever opens it.
 */
function DialogoGiorno(props: { iniziale: string; min: string; max: string; chiudi: (v?: string) => void; l10n: ContestoLingua }) {
  const [valore, setValore] = useState(props.iniziale);
  // The input's own min and max do not stop a day outside them from being typed, and the field can
  // be cleared, so OK depends on this check. Both limits are included.
  const valido = GIORNO.test(valore) && valore >= props.min && valore <= props.max;
  return (
    <>
      <DialogContent>
        <TextField
          autoFocus
          type="date"
          value={valore}
          onChange={(e) => setValore(e.target.value)}
          slotProps={{ htmlInput: { min: props.min, max: props.max, 'data-testid': 'sceltaGiorno' }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoPalestra(props.l10n, 'annulla')}</Button>
        <Button variant="contained" disabled={!valido} onClick={() => props.chiudi(valore)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks a day from a year back to two years ahead; the day text, or none when cancelled. */
export async function _scegliData(l10n: ContestoLingua, stored: string | null): Promise<string | null> {
  // One `oggi` serves the limits and the starting day, so they agree even around midnight. The
  // offsets here must match those in `giornoIniziale`, or the dialog could open on a day that its
  // own check refuses.
  const oggi = new Date();
  const min = dataGiorno(spostato(oggi, -365));
  const max = dataGiorno(spostato(oggi, 730));
  const scelto = await showDialog<string>((chiudi) => <DialogoGiorno iniziale={giornoIniziale(stored, oggi)} min={min} max={max} chiudi={chiudi} l10n={l10n} />);
  return scelto ?? null;
}

/**
 * Works on its own copy of the card, taken from the props at the first render. Every change goes
 * through `_aggiorna`, which replaces that copy, and the banner, rows and buttons follow from it.
 * `modificato` remembers that a write succeeded, for the result given on closing; `scrivendo`
 * disables the controls that write while one is running.
 */
function FoglioTessera(props: { palestra: Circuito; tessera: TesseraPalestra; chiudi: (v?: boolean) => void }) {
  const { palestra } = props;
  const l10n = useL10n();
  const c = useColori();
  const montato = useMontato();
  const [t, setT] = useState(props.tessera);
  const [modificato, setModificato] = useState(false);
  const [scrivendo, setScrivendo] = useState(false);
  const oggi = new Date();
  // Worked out again on each render from the current card, so verifying a member or moving an
  // expiry day updates the banner and the check-in button at once. No reasons means the member may
  // enter.
  const motivi = t.motiviBlocco(oggi, palestra.richiedeCertificato, palestra.richiedeTessera);
  const entra = motivi.length === 0;

  /** Writes the fields, then shows the card as written; `locale` is what the write amounts to here. */
  const _aggiorna = async (campi: Mappa, locale: Mappa = campi, scrivi = () => CircuitiService.aggiornaTessera(t.palestraId, t.uid, campi)): Promise<boolean> => {
    setScrivendo(true);
    try {
      await scrivi();
      // The write has succeeded even if the sheet has closed meanwhile, so the caller still gets
      // true; only the state updates are skipped.
      if (!montato()) return true;
      // `locale` is laid over the card's JSON and must hold plain values: an `increment` belongs
      // in `campi` only, as it is an instruction to the store and not a number to show.
      setT(TesseraPalestra.fromJson({ ...t.toJson(), ...locale }));
      setModificato(true);
      return true;
    } catch (e) {
      console.debug('[Palestra] tessera non aggiornata:', e);
      rootMessenger.showMessage({ text: testoPalestra(l10n, 'qualcosaStorto'), color: c.errore, durationMs: 4_000 });
      // Another reception may have changed the card meanwhile: show it as stored.
      try {
        // If this read fails or finds no card, the sheet keeps the card it had.
        const fresca = await CircuitiService.tessera(t.palestraId, t.uid);
        if (fresca && montato()) setT(fresca);
      } catch (e2) {
        console.debug('[Palestra] tessera non riletta:', e2);
      }
      return false;
    } finally {
      // Runs after the re-read too, so the buttons stay disabled until the fresh card has arrived
      // or failed.
      if (montato()) setScrivendo(false);
    }
  };

  const registra = async () => {
    const adesso = new Date();
    const locale: Mappa = { ultimoIngresso: isoLocale(adesso) };
    // A valid subscription leaves the entries alone. Otherwise one is used, so 5 becomes 4 on the
    // card shown and in the message.
    if (!t.abbonamentoValido(adesso)) locale['ingressiResidui'] = t.ingressiResidui - 1;
    // The custom write replaces the default one, so the first argument is not sent as it stands.
    // The service gets the same timestamp text that the sheet will show.
    const fatto = await _aggiorna(locale, locale, () => CircuitiService.registraIngresso(t, adesso, locale['ultimoIngresso'] as string));
    if (!fatto) return;
    // Reception sees the entry taken, also once the sheet has closed.
    const rimasti = typeof locale['ingressiResidui'] === 'number' ? locale['ingressiResidui'] : null;
    rootMessenger.showMessage({ text: testoIngressoRegistrato(l10n, t.nome, rimasti), color: c.successo, durationMs: 4_000 });
    // Passes true directly, because the `modificato` seen by this closure still has its value from
    // before the write.
    if (montato()) props.chiudi(true);
  };

  // `chiave` both reads the current day from the card and names the field to write, so it must be
  // the same name in both places.
  const riga = (titolo: string, sottotitolo: string, chiave: 'tesseraScadenza' | 'certificatoScadenza' | 'abbonamentoScadenza') => (
    <ListItemButton
      data-testid={`data-${chiave}`}
      disabled={scrivendo}
      onClick={async () => {
        const giorno = await _scegliData(linguaAttiva(), t[chiave]);
        // Cancelling gives null and writes nothing, so a row can replace a day but not clear it.
        if (giorno) await _aggiorna({ [chiave]: giorno });
      }}
      sx={{ borderRadius: '10px', alignItems: 'flex-start', gap: 1.5 }}
    >
      <EditCalendarIcon sx={{ color: c.testoTenue, mt: 0.25 }} />
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 600, fontSize: 15 }}>{titolo}</Typography>
        <Typography sx={{ fontSize: 13, color: c.testoTenue, whiteSpace: 'pre-line' }}>{sottotitolo}</Typography>
      </Box>
    </ListItemButton>
  );

  // The plus and minus buttons write a relative step but show a count taken from this card: with 5
  // on screen, plus sends `increment(1)` and shows 6. Minus is disabled below 1, so the count
  // shown does not drop under zero here.
  return (
    <Box data-testid="foglioTessera" sx={{ px: 2.5, pt: 1, pb: 3, display: 'flex', flexDirection: 'column', gap: 1, color: c.testo, maxHeight: '85vh', overflowY: 'auto' }}>
      <Box data-testid="bannerIngresso" data-entra={entra ? 'si' : 'no'} sx={{ bgcolor: entra ? c.successo : c.errore, color: '#fff', borderRadius: '16px', p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
        {entra ? <CheckCircleOutlinedIcon sx={{ fontSize: 48, color: '#fff' }} /> : <BlockIcon sx={{ fontSize: 48, color: '#fff' }} />}
        <Typography component="h2" sx={{ color: '#fff', fontSize: 20, fontWeight: 700 }}>
          {t.nome}
        </Typography>
        <Typography data-testid="motiviIngresso" sx={{ color: '#fff', textAlign: 'center' }}>
          {testoMotivi(l10n, motivi)}
        </Typography>
      </Box>
      <AvvisoTesseraDaSalvare palestraId={t.palestraId} uid={t.uid} />
      {Object.entries(t.dati).map(([k, v]) => (
        <Typography key={k} sx={{ fontSize: 13, color: c.testoTenue }}>{`${etichettaCampoAnagrafico(l10n, k)}: ${v}`}</Typography>
      ))}
      {t.regolamentoAccettatoIl !== null && <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{testoRegolamentoAccettato(l10n, _data(l10n, t.regolamentoAccettatoIl))}</Typography>}
      <Divider />
      {t.stato !== 'attiva' && (
        <Button data-testid="verificaIscritto" variant="contained" color="success" startIcon={<VerifiedIcon />} disabled={scrivendo} onClick={() => void _aggiorna({ stato: 'attiva' })}>
          {testoPalestra(l10n, 'verificaIscrizione')}
        </Button>
      )}
      {riga(testoPalestra(l10n, 'scadenzaTessera'), _data(l10n, t.tesseraScadenza) + (t.tesseraPagata ? ` · ${testoPalestra(l10n, 'tesseraPagata')}` : ''), 'tesseraScadenza')}
      {riga(testoPalestra(l10n, 'scadenzaCertificato'), `${_data(l10n, t.certificatoScadenza)}\n${testoPalestra(l10n, 'segnaCertificato')}`, 'certificatoScadenza')}
      {riga(testoPalestra(l10n, 'scadenzaAbbonamento'), _data(l10n, t.abbonamentoScadenza), 'abbonamentoScadenza')}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2 }}>
        <Typography sx={{ flex: 1, fontWeight: 600, fontSize: 15 }}>{testoPalestra(l10n, 'ingressiRimasti')}</Typography>
        <IconButton
          data-testid="menoIngressi"
          aria-label="-1"
          disabled={scrivendo || t.ingressiResidui < 1}
          onClick={() => void _aggiorna({ ingressiResidui: increment(-1) }, { ingressiResidui: t.ingressiResidui - 1 })}
        >
          <RemoveIcon />
        </IconButton>
        <Typography data-testid="ingressiFoglio" sx={{ minWidth: 32, textAlign: 'center', fontWeight: 700, fontSize: 18 }}>
          {t.ingressiResidui}
        </Typography>
        <IconButton data-testid="piuIngressi" aria-label="+1" disabled={scrivendo} onClick={() => void _aggiorna({ ingressiResidui: increment(1) }, { ingressiResidui: t.ingressiResidui + 1 })}>
          <AddIcon />
        </IconButton>
      </Box>
      <Button data-testid="registraIngresso" variant="contained" startIcon={<LoginIcon />} disabled={!entra || scrivendo} onClick={() => void registra()} sx={{ height: 50 }}>
        {testoPalestra(l10n, 'registraIngresso')}
      </Button>
      <Button onClick={() => props.chiudi(modificato)}>{testoPalestra(l10n, 'chiudi')}</Button>
    </Box>
  );
}

/** Opens the member sheet; true when it was closed with a change written. */
export async function mostraVerificaTessera(palestra: Circuito, tessera: TesseraPalestra): Promise<boolean> {
  const r = await showBottomSheet<boolean>((chiudi) => <FoglioTessera palestra={palestra} tessera={tessera} chiudi={chiudi} />, { dragHandle: true });
  // A sheet that ends without a value counts as unchanged.
  return r === true;
}
