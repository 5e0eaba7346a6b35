// The administrators' platform settings: the default fee per athlete and the app's sponsors.
import SaveIcon from '@mui/icons-material/Save';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useState } from 'react';
import { useL10n } from '../../l10n';
import { formattaEuro } from '../../l10n/formati';
import { testoEsempioPrezzi, testoModerazione as t } from '../../l10n/testi_moderazione';
import { leggiEuroCent } from '../../models/euro';
import type { Sponsor } from '../../models/sponsor';
import { rootMessenger, usePage } from '../../platform/navigation';
import { TariffeToskel } from '../../services/commissioni';
import { SponsorService } from '../../services/sponsor/sponsor_service';
import { useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets/brand/Caricamento';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { EditorSponsor } from '../../widgets/sponsor/EditorSponsor';

/** What the card processor takes on a 25 € entry, rounded up to the cent and then to 10 cents. */
const COSTO_STRIPE_ESATTO = (2500 + 25) / (1 - 0.015) - 2500;
/**
 * The percentage is taken from the whole charge, its own cost included, hence the division: 2525 /
 * 0.985 is about 2563.45, so the cost is about 63.45 cents. That rounds up to 64 and then to 70.
 */
export const COSTO_STRIPE_CENT = Math.ceil(Math.ceil(COSTO_STRIPE_ESATTO) / 10) * 10;

/** The fee as the example reads it while typing: "," as ".", anything unreadable 0. */
export function centEsempio(testo: string): number {
  // '1,50' becomes 1.5, while '1.234,50' turns into '1.234.50', which is not a number and ends up
  // as 0.
  const n = Number(testo.replaceAll(',', '.'));
  if (testo.trim() === '' || !Number.isFinite(n)) return 0;
  // Rounds the magnitude and puts the sign back, because Math.round sends negative halves upwards:
  // '-0,125' gives -13 here, where rounding -12.5 directly would give -12.
  return Math.sign(n) * Math.round(Math.abs(n) * 100);
}

/** The three amounts of the example: what the athlete pays, the fee, what the platform keeps. */
export function importiEsempio(cent: number): [string, string, string] {
  // A fee of 150 gives 26.50, 1.50 and 0.80 euros. Below 70 cents the last amount is negative: a
  // fee of 50 leaves -0.20.
  return [formattaEuro(cent + 2500), formattaEuro(cent), formattaEuro(cent - COSTO_STRIPE_CENT)];
}

/** Cents as the field shows them: two decimals with a comma. */
const euroCampo = (cent: number) => `${Math.trunc(cent / 100)},${String(Math.abs(cent) % 100).padStart(2, '0')}`;

/** Shown instead of an editor whose values could not be read from the server. */
function NonLetto(props: { riprova: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  return (
    <Box data-testid="adminNonLetto" sx={{ p: 4, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center', textAlign: 'center' }}>
      <Typography sx={{ color: c.errore }}>{t(l10n, 'nonLetto')}</Typography>
      <Button variant="contained" onClick={props.riprova}>
        {t(l10n, 'riprova')}
      </Button>
    </Box>
  );
}

type Lettura = 'inCorso' | 'letta' | 'fallita';

/**
 * The typed text is the only state of the amount, and two parsers read it. centEsempio turns
 * unreadable input into 0 so the example can follow each keystroke, while leggiEuroCent answers
 * null so that _salva can refuse it. Only the second decides what is stored.
 */
export function SchermataPrezziToskel() {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const [testo, setTesto] = useState('');
  const [lettura, setLettura] = useState<Lettura>('inCorso');
  const [salvando, setSalvando] = useState(false);
  const [errore, setErrore] = useState<string | null>(null);

  const leggi = useCallback(() => {
    setLettura('inCorso');
    // The promise tells only whether the read succeeded; the amount itself is then taken from
    // TariffeToskel. On failure the field is left alone and the form stays hidden, so a fee that
    // was not confirmed by the server can't be saved from here.
    void TariffeToskel.caricaDalServer().then((ok) => {
      if (!pagina.mounted()) return;
      // The field holds text, not cents: 150 is shown as '1,50'.
      if (ok) setTesto(euroCampo(TariffeToskel.commissioneCent));
      setLettura(ok ? 'letta' : 'fallita');
    });
  }, [pagina]);
  useEffect(leggi, [leggi]);

  const _salva = async () => {
    const cent = leggiEuroCent(testo);
    // Returns before salvando is set, so the button stays enabled and nothing is written. The
    // error remains under the field until a later save with a readable amount clears it; typing
    // alone does not.
    if (cent === null) {
      setErrore(t(l10n, 'importoNonValido'));
      return;
    }
    setSalvando(true);
    setErrore(null);
    try {
      await TariffeToskel.salva(cent);
      rootMessenger.showMessage({ text: t(l10n, 'prezziSalvati'), color: c.successo });
    } catch (e) {
      rootMessenger.showMessage({ text: e instanceof Error ? e.message : String(e), color: c.errore });
    } finally {
      // The page may have been left while the write was under way. The outcome is still announced
      // through the root messenger, but the state is touched only if the page is there.
      if (pagina.mounted()) setSalvando(false);
    }
  };

  // Worked out again from the text in each render, so the example needs no state of its own and
  // can't lag behind the field.
  const [totale, commissione, resta] = importiEsempio(centEsempio(testo));
  return (
    <Box data-testid="prezziToskel" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={t(l10n, 'prezziToskel')} onIndietro={() => pagina.pop()} />
      {lettura === 'inCorso' && <CaricamentoCentrato />}
      {lettura === 'fallita' && <NonLetto riprova={leggi} />}
      {lettura === 'letta' && (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ color: c.testoTenue }}>{t(l10n, 'notaPrezzi')}</Typography>
          <TextField
            label={t(l10n, 'commissionePerAtleta')}
            value={testo}
            onChange={(e) => setTesto(e.target.value)}
            error={errore !== null}
            helperText={errore ?? undefined}
            slotProps={{ input: { startAdornment: <InputAdornment position="start">€ </InputAdornment> }, htmlInput: { inputMode: 'decimal', 'data-testid': 'campoCommissione' } }}
          />
          <Box data-testid="esempioPrezzi" sx={{ border: `1px solid ${c.divisore}`, borderRadius: 2, p: 1.5, bgcolor: c.superficie }}>
            <Typography sx={{ fontSize: 14 }}>{testoEsempioPrezzi(l10n, totale, commissione, resta)}</Typography>
          </Box>
          <Button variant="contained" startIcon={<SaveIcon />} disabled={salvando} onClick={() => void _salva()}>
            {t(l10n, 'salva')}
          </Button>
        </Box>
      )}
    </Box>
  );
}

/**
 * Three views come from two states: fallita shows the retry box, a null lista without fallita the
 * spinner, and a list the editor. Edits travel through the list array itself: onChanged carries no
 * data and merely enables the save button, and _salva sends the same array that was handed to the
 * editor.
 */
export function SchermataSponsorApp() {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  // Null means not read yet, while an empty array is a valid result with no sponsors. Treating
  // them alike would allow saving before the read has finished.
  const [lista, setLista] = useState<Sponsor[] | null>(null);
  const [fallita, setFallita] = useState(false);
  const [cambiato, setCambiato] = useState(false);
  const [salvando, setSalvando] = useState(false);

  // Clears both states, so a retry goes back to the spinner and the save button is disabled until
  // a new list arrives.
  const leggi = useCallback(() => {
    setFallita(false);
    setLista(null);
    // From the server: an empty list from a failed or cached read, once saved, would delete every logo.
    SponsorService.appDalServer().then(
      (l) => {
        // Copied because the editor works on this very array: adding or removing entries then
        // leaves the service's own array as it was. The copy is shallow, so the Sponsor objects
        // are still shared.
        if (pagina.mounted()) setLista([...l]);
      },
      (e: unknown) => {
        console.debug('[Sponsor] sponsor dell\'app non letti:', e);
        if (pagina.mounted()) setFallita(true);
      },
    );
  }, [pagina]);
  useEffect(leggi, [leggi]);

  const _salva = async () => {
    if (!lista) return;
    setSalvando(true);
    try {
      await SponsorService.salvaApp(lista);
      rootMessenger.showMessage({ text: t(l10n, 'sponsorSalvati'), color: c.successo });
      // Leaves the page only once the write has succeeded, and salvando stays true meanwhile so a
      // second click can't save again. After a failure the page stays open with the edits, and the
      // button is enabled again.
      pagina.pop();
    } catch (e) {
      rootMessenger.showMessage({ text: e instanceof Error ? e.message : String(e), color: c.errore });
      if (pagina.mounted()) setSalvando(false);
    }
  };

  return (
    <Box data-testid="sponsorApp" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina
        titolo={t(l10n, 'sponsorApp')}
        onIndietro={() => pagina.pop()}
        azioni={
          <Button color="inherit" data-testid="salvaSponsorApp" disabled={lista === null || !cambiato || salvando} onClick={() => void _salva()}>
            {t(l10n, 'salva')}
          </Button>
        }
      />
      {fallita ? (
        <NonLetto riprova={leggi} />
      ) : lista === null ? (
        <CaricamentoCentrato />
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography sx={{ color: c.testoTenue }}>{t(l10n, 'notaSponsor')}</Typography>
          <EditorSponsor sponsor={lista} conTipi={false} onChanged={() => setCambiato(true)} />
        </Box>
      )}
    </Box>
  );
}
