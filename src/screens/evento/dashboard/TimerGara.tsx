// The event's own contest clock: time to the start, time left, or over. Its one-second tick
// also watches for the end and, on a page that saw the contest run, marks the finalists message.
import Edit from '@mui/icons-material/Edit';
import Flag from '@mui/icons-material/Flag';
import HourglassTop from '@mui/icons-material/HourglassTop';
import Schedule from '@mui/icons-material/Schedule';
import Timer from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useEffect, useReducer, useRef, useState } from 'react';
import { linguaAttiva, useL10n } from '../../../l10n';
import { testoDashboard as t } from '../../../l10n/testi_dashboard';
import type { Evento } from '../../../models/evento';
import { showDialog } from '../../../platform/navigation';
import { appState } from '../../../services/stato/app_state';
import { conOpacita, fontNumeri, useColori } from '../../../theme';
import { _formatDurata } from './regole_dashboard';

/**
 * Durations offered as chips, in hours. Everything else in the dialog works in minutes, hence the
 * factor of 60 where they are used.
 */
const PRESET_ORE = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 18, 24];
const GIORNO_MS = 86_400_000;
/**
 * Pads to two digits, so 7 becomes "07" and 12 stays as it is.
 */
const due = (n: number) => String(n).padStart(2, '0');

/** "<d>/<m>/<y>  HH:MM", day and month without a leading zero. */
export function etichettaInizio(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}  ${due(d.getHours())}:${due(d.getMinutes())}`;
}

/**
 * The form a `datetime-local` input takes for its value and limits: local time, no zone,
 * zero-padded, to the minute. `toISOString` would not do, as it gives UTC and would shift the hour
 * shown.
 */
const valoreLocale = (d: Date) => `${d.getFullYear()}-${due(d.getMonth() + 1)}-${due(d.getDate())}T${due(d.getHours())}:${due(d.getMinutes())}`;

/**
 * Edits a draft of the start and the duration. Nothing reaches the event until one of the two
 * buttons at the bottom is pressed; closing the dialog in any other way drops the draft.
 */
function DialogoTimer(props: { evento: Evento; chiudi: () => void }) {
  const l10n = useL10n();
  const c = useColori();
  // The function form runs only when the dialog mounts. An event without a start proposes the
  // current moment, and later changes to the event do not overwrite what the user has picked.
  const [inizio, setInizio] = useState(() => props.evento.oraInizio ?? new Date());
  const [durata, setDurata] = useState(props.evento.durataMinuti);
  // The text of the minutes field, kept apart from `durata` so that the user can empty it or type
  // something unfinished while `durata` still holds the last valid number.
  const [minuti, setMinuti] = useState(String(props.evento.durataMinuti));
  const scelta = useRef<HTMLInputElement>(null);
  // Read again on each render, so the allowed range, from one day back to 365 days ahead, moves
  // along with the clock.
  const adesso = Date.now();
  return (
    <>
      <DialogTitle>{t(l10n, 'impostaTimer')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontWeight: 700 }}>{t(l10n, 'oraInizio')}</Typography>
        <Box sx={{ position: 'relative' }}>
          <Button variant="outlined" startIcon={<Schedule />} onClick={() => scelta.current?.showPicker?.()} sx={{ whiteSpace: 'pre' }}>
            {etichettaInizio(inizio)}
          </Button>
          {/* The browser's own date and time picker, opened from the button. */}
          <input
            ref={scelta}
            type="datetime-local"
            data-testid="sceltaInizio"
            aria-label={t(l10n, 'oraInizio')}
            value={valoreLocale(inizio)}
            min={valoreLocale(new Date(adesso - GIORNO_MS))}
            max={valoreLocale(new Date(adesso + 365 * GIORNO_MS))}
            onChange={(e) => {
              // A date and time without a zone is parsed as local time, which matches what
              // `valoreLocale` wrote. Clearing the input gives an invalid date, and the previous
              // start is kept.
              const d = new Date(e.target.value);
              // Only moments within the picker's range: a typed one is held to it too.
              if (!Number.isNaN(d.getTime()) && d.getTime() >= adesso - GIORNO_MS && d.getTime() <= adesso + 365 * GIORNO_MS) setInizio(d);
            }}
            style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
          />
        </Box>
        <Typography sx={{ fontWeight: 700 }}>{t(l10n, 'durataPreset')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: 0.5 }}>
          {PRESET_ORE.map((h) => {
            // Derived from the duration and not stored, so typing 120 in the minutes field also
            // lights the 2h chip, while 90 lights none.
            const sel = h * 60 === durata;
            return (
              <Chip
                key={h}
                label={`${h}h`}
                aria-pressed={sel}
                onClick={() => {
                  // Both are set together, so the minutes field follows the chip: 3h writes 180
                  // there.
                  setDurata(h * 60);
                  setMinuti(String(h * 60));
                }}
                sx={{ flex: 'none', bgcolor: sel ? c.primario : undefined, color: sel ? c.suPrimario : c.testo, '&:hover': { bgcolor: sel ? c.primario : undefined } }}
              />
            );
          })}
        </Box>
        <TextField
          size="small"
          label={t(l10n, 'oppureMinuti')}
          value={minuti}
          inputMode="numeric"
          onChange={(e) => {
            setMinuti(e.target.value);
            // The pattern comes first because `Number` alone would read an empty field as 0 and
            // "1e3" as 1000. "90" gives 90; "abc", "1.5" and "0" leave `durata` at its last valid
            // value.
            const n = /^\s*\d+\s*$/.test(e.target.value) ? Number(e.target.value) : NaN;
            if (Number.isInteger(n) && n > 0) setDurata(n);
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button
          sx={{ color: c.errore }}
          onClick={() => {
            // Only the start is cleared and no duration is passed. Without a start `fase` returns
            // null, and the clock gives way to the set-up button or to nothing.
            appState().aggiornaInfoEvento(props.evento.id, { clearOraInizio: true });
            props.chiudi();
          }}
        >
          {t(l10n, 'rimuoviTimer')}
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            // Start and duration go in one update, because the end of the contest is computed from
            // the two together.
            appState().aggiornaInfoEvento(props.evento.id, { oraInizio: inizio, durataMinuti: durata });
            props.chiudi();
          }}
        >
          {t(l10n, 'salva')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Background pulse between two faint shades of the given colour. It is run with `alternate`, so it
 * fades back instead of jumping to the first shade.
 */
const pulsa = (colore: string) =>
  keyframes`from { background-color: ${conOpacita(colore, 0.04)}; } to { background-color: ${conOpacita(colore, 0.12)}; }`;

type Fase = 'attesa' | 'inCorso' | 'finita';

/**
 * Places a moment in the contest, or returns null when no start is set. The comparisons are
 * strict: with a start at 10:00 and 90 minutes, exactly 10:00:00 is still `attesa` and exactly
 * 11:30:00 is still `inCorso`.
 */
function fase(e: Evento, adesso: number): Fase | null {
  if (!e.oraInizio) return null;
  const inizio = e.oraInizio.getTime();
  const fine = inizio + e.durataMinuti * 60_000;
  if (adesso > fine) return 'finita';
  if (adesso > inizio) return 'inCorso';
  return 'attesa';
}

/**
 * Draws the clock from the event and the current time on each render. Nothing about the phase is
 * stored, so an edited start or duration shows at the next render without any resetting.
 */
export function TimerGaraWidget(props: { evento: Evento; modificabile: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  // The number itself is never read; raising it forces a render, and the render reads the clock
  // again.
  const [, ridisegna] = useReducer((n: number) => n + 1, 0);
  // Always points at the event of the latest render, so the dialog is built from current data and
  // not from the event captured when a handler was created.
  const evento = useRef(props.evento);
  evento.current = props.evento;
  const montato = useRef(true);

  // The finalists are posted by the server when the contest ends, on its own clock.
  useEffect(() => {
    // Set again here and not only at creation, because React's strict mode runs the cleanup and
    // then the effect once more in development. The flag would otherwise stay false and the tick
    // would stop redrawing.
    montato.current = true;
    // One interval for the whole life of the component. The empty dependency list keeps new props
    // from restarting it, so the beat stays even.
    const id = setInterval(() => {
      if (!montato.current) return;
      ridisegna();
    }, 1000);
    return () => {
      montato.current = false;
      clearInterval(id);
    };
  }, []);

  const _impostaTimer = () => {
    if (!montato.current) return;
    // The wrapper calls `chiudi` without arguments, since this dialog returns no result: its
    // buttons write to the shared state themselves.
    void showDialog<void>((chiudi) => <DialogoTimer evento={evento.current} chiudi={() => chiudi()} />);
  };

  const e = props.evento;
  const adesso = Date.now();
  const f = fase(e, adesso);
  // With no start there is nothing to count. Whoever may edit gets the button to set one, and
  // other viewers see nothing.
  if (f === null) {
    if (!props.modificabile) return null;
    return (
      <Button variant="outlined" data-testid="timerGara" startIcon={<Timer />} onClick={_impostaTimer} sx={{ borderColor: c.primario, color: c.primario }}>
        {t(l10n, 'impostaTimer')}
      </Button>
    );
  }
  // The assertion holds because `fase` returns null without a start, and that case has already
  // returned above.
  const inizio = e.oraInizio!.getTime();
  const fine = inizio + e.durataMinuti * 60_000;
  // Each difference is taken in the phase where it cannot be negative: `fine - adesso` until the
  // end, `inizio - adesso` until the start. With 90 minutes from 10:00, at 09:50 the clock shows
  // 10 minutes to the start and at 11:00 it shows 30 left. Once over, a dash replaces the time.
  const stato =
    f === 'finita'
      ? { etichetta: t(l10n, 'garaTerminata'), valore: '—', icona: <Flag />, colore: c.bordo }
      : f === 'inCorso'
        ? { etichetta: t(l10n, 'tempoRimanente'), valore: _formatDurata(fine - adesso, l10n), icona: <Timer />, colore: c.successo }
        : { etichetta: t(l10n, 'inizioTra'), valore: _formatDurata(inizio - adesso, l10n), icona: <HourglassTop />, colore: c.oro };
  // Only a running contest pulses and gets the stronger border; the other two phases stand still.
  const inCorso = f === 'inCorso';
  return (
    <Box
      data-testid="timerGara"
      data-fase={f}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: '14px',
        border: `1px solid ${conOpacita(stato.colore, inCorso ? 0.5 : 0.3)}`,
        bgcolor: conOpacita(stato.colore, 0.08),
        ...(inCorso && { animation: `${pulsa(stato.colore)} 1200ms ease-in-out infinite alternate` }),
      }}
    >
      <Box sx={{ width: 44, height: 44, borderRadius: '50%', bgcolor: conOpacita(stato.colore, 0.15), color: stato.colore, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {stato.icona}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 10, fontWeight: 600, letterSpacing: 1.2, textTransform: 'uppercase', color: stato.colore }}>{stato.etichetta}</Typography>
        <Typography data-testid="valoreTimer" sx={{ ...fontNumeri(26, { colore: stato.colore, peso: 700 }) }}>
          {stato.valore}
        </Typography>
      </Box>
      {props.modificabile && (
        <IconButton aria-label={t(linguaAttiva(), 'impostaTimer')} onClick={_impostaTimer} sx={{ color: stato.colore }}>
          <Edit />
        </IconButton>
      )}
    </Box>
  );
}
