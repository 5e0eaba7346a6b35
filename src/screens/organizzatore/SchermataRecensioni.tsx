// Event ratings: the participant's card and rating page, the organiser's card and overview.
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import RateReviewIcon from '@mui/icons-material/RateReview';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReviewsIcon from '@mui/icons-material/Reviews';
import SendIcon from '@mui/icons-material/Send';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { formattaData, useL10n } from '../../l10n';
import type { Evento } from '../../models/evento';
import { mediaStelle, Recensione } from '../../models/recensione';
import { page, rootMessenger, rootNavigator, usePage } from '../../platform/navigation';
import { RecensioniService, valutazioneAperta } from '../../services/recensioni/recensioni_service';
import { AppState } from '../../services/stato/app_state';
import { conOpacita, fontNumeri, useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { LIMITI_TESTO } from '../../models/limiti_testo';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';

/**
 * Lets a participant rate an event with stars and an optional text, and shows the organiser the
 * ratings gathered. The participant's card reads the user's own rating through RecensioniService,
 * hands it to the form, and reads again when the form closes with true. The organiser's card reads
 * nothing itself: it opens a page that loads the list and works out the mean and the share of each
 * star value. The signed-in user is taken from AppState in both paths, and the star rows come from
 * one component that is a display or an input depending on its callback.
 */
export { valutazioneAperta };

/** Five stars, filled up to the value; with a callback each is a button. */
export function Stelle(props: { valore: number; dimensione: number; onScelta?: (n: number) => void }) {
  const c = useColori();
  return (
    <Box data-testid="stelle" data-valore={props.valore} sx={{ display: 'inline-flex', alignItems: 'center' }}>
      {[1, 2, 3, 4, 5].map((n) => {
        // With 3, stars 1 to 3 are filled; with 0 none is, which is how the form shows that
        // nothing is chosen yet. A fraction is not rounded here: both 4.3 and 4.5 fill four stars,
        // so a caller that wants another result must round first.
        const Icona = props.valore >= n ? StarIcon : StarBorderIcon;
        const icona = <Icona sx={{ fontSize: props.dimensione, color: c.oro }} data-piena={props.valore >= n} />;
        if (!props.onScelta) return <Box key={n} sx={{ display: 'flex' }}>{icona}</Box>;
        // Held in a constant because TypeScript does not carry the check above, made on a
        // property, into the click handler's closure.
        const scegli = props.onScelta;
        return (
          <Tooltip key={n} title={String(n)}>
            <IconButton size="small" aria-label={String(n)} onClick={() => scegli(n)} sx={{ p: 0.25 }}>
              {icona}
            </IconButton>
          </Tooltip>
        );
      })}
    </Box>
  );
}

/** The mean to one decimal with a comma, in both languages. */
export function mediaTesto(media: number): string {
  // Rounds on tenths, and toFixed keeps the zero: 13 / 3 = 4.333 becomes 43, then 4.3, then "4,3",
  // while a plain 5 becomes "5,0".
  return (Math.round(media * 10) / 10).toFixed(1).replace('.', ',');
}

/**
 * The rating form, for a first rating and for changing one. It closes with true after a successful
 * send and with false from the back button, and CardValutaEvento relies on that difference. The
 * existing rating seeds the fields on the first render and afterwards decides just the button's
 * label.
 */
export function SchermataValutaEvento(props: { evento: Evento; esistente: Recensione | null }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  // 0 means no star chosen. The stars offer 1 to 5, so once a choice is made the value cannot
  // return to 0 from this page.
  const [stelle, setStelle] = useState(props.esistente?.stelle ?? 0);
  const [testo, setTesto] = useState(props.esistente?.testo ?? '');
  const [inviando, setInviando] = useState(false);

  // Builds the rating from the form and the signed-in user and waits for the service. A failure
  // leaves the page open with stars and text untouched, so the user can press again; a success
  // closes it.
  const invia = async () => {
    const io = AppState.istanza.utenteCorrente;
    // Repeats the button's own condition on the stars and adds the one it does not check, a
    // signed-in user. Past this point the star value is between 1 and 5.
    if (!io || stelle < 1) return;
    // Disables the button while the send is pending, so a second tap does not send twice. It is
    // reset after a failure alone, because a success closes the page.
    setInviando(true);
    // The name is cut to its limit here, since it comes from the profile and not from a field of
    // this form; the text is already limited by the input's maxLength. Trimming turns a text of
    // nothing but spaces into '', which the organiser's page treats as no text.
    const r = new Recensione({ eventoId: props.evento.id, userId: io.id, organizzatoreId: props.evento.organizzatoreId, nome: io.nome.slice(0, LIMITI_TESTO.nome), stelle, testo: testo.trim() });
    try {
      await RecensioniService.invia(r);
    } catch (e) {
      console.debug('[Recensioni] invio non riuscito:', e);
      // The user may have gone back while the send was pending, so the state is touched just while
      // the page is mounted. The message below goes through the root messenger and does not depend
      // on that check.
      if (pagina.mounted()) setInviando(false);
      rootMessenger.showMessage({ text: l10n.tr('Invio non riuscito: controlla la connessione e riprova.', "Couldn't send it: check your connection and try again."), color: c.errore, durationMs: 4_000 });
      return;
    }
    rootMessenger.showMessage({ text: l10n.tr('Grazie! Valutazione inviata.', 'Thanks! Rating sent.'), color: c.successo, durationMs: 3_000 });
    // The value true is what makes the card that opened this page read the rating again.
    pagina.pop(true);
  };

  return (
    <Box data-testid="valutaEvento" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina titolo={l10n.tr("Valuta l'evento", 'Rate the event')} onIndietro={() => pagina.pop(false)} />
      <Box sx={{ px: 2, pb: 4, maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
          {props.evento.nome}
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>{l10n.tr('Quanto ti è piaciuto?', 'How much did you enjoy it?')}</Typography>
        <Stelle valore={stelle} dimensione={40} onScelta={setStelle} />
        <Box sx={{ display: 'flex', gap: 1, p: 1.5, borderRadius: '10px', bgcolor: conOpacita(c.oro, 0.1) }}>
          <LightbulbIcon sx={{ color: c.oro }} />
          <Typography sx={{ fontSize: 14 }}>
            {l10n.tr(
              "Scrivi solo commenti propositivi: cosa ti è piaciuto e cosa miglioreresti. Le critiche costruttive aiutano davvero l'organizzatore.",
              'Please only write constructive comments: what you liked and what you would improve. Constructive feedback really helps the organiser.',
            )}
          </Typography>
        </Box>
        <TextField
          multiline
          minRows={4}
          maxRows={10}
          label={l10n.tr('Impressioni e consigli (facoltativo)', 'Impressions and suggestions (optional)')}
          placeholder={l10n.tr('Es. blocchi molto belli, servirebbero più cartelli per trovarli…', 'E.g. great boulders, more signs to find them would help…')}
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          slotProps={{ htmlInput: { maxLength: LIMITI_TESTO.recensione, autoCapitalize: 'sentences' } }}
        />
        <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{l10n.tr("La tua valutazione la vede solo l'organizzatore dell'evento.", 'Only the event organiser can see your rating.')}</Typography>
        <Button variant="contained" startIcon={<SendIcon />} disabled={stelle < 1 || inviando} onClick={() => void invia()}>
          {props.esistente ? l10n.tr('AGGIORNA VALUTAZIONE', 'UPDATE RATING') : l10n.tr('INVIA VALUTAZIONE', 'SEND RATING')}
        </Button>
      </Box>
    </Box>
  );
}

/** The participant's card: the invitation to rate, or the user's stars. */
export function CardValutaEvento(props: { evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  // The wrapper object keeps two cases apart: null means not read yet, { r: null } means read and
  // no rating found. With a bare Recensione | null the card could not tell loading from "not
  // rated".
  const [letta, setLetta] = useState<{ r: Recensione | null } | null>(null);
  const vivo = useRef(true);
  // Taken again at each render. A different user or event gives a new leggi, and through the
  // effect a new read.
  const uid = AppState.istanza.utenteCorrente?.id ?? null;
  const eventoId = props.evento.id;

  // Without a signed-in user there is no call to the service and the result counts as "no rating",
  // so the card shows the invitation. An answer that arrives after the card has gone is dropped.
  const leggi = useCallback(async () => {
    const r = uid ? await RecensioniService.mia(eventoId, uid) : null;
    if (vivo.current) setLetta({ r });
  }, [eventoId, uid]);

  useEffect(() => {
    // Must be set again on each run: the cleanup also runs when leggi changes, not just on
    // unmount, and a flag left at false would make the card ignore the answer for the new event or
    // user.
    vivo.current = true;
    void leggi();
    return () => {
      vivo.current = false;
    };
  }, [leggi]);

  // Draws nothing until the first read has answered, so a user who has already rated does not see
  // the invitation flash by.
  if (!letta) return null;
  const r = letta.r;
  const apri = async () => {
    // The form receives the rating as last read, so its fields start from the user's current stars
    // and text. The promise settles with the value the page pops.
    const fatto = await rootNavigator.push<boolean>(page(() => <SchermataValutaEvento evento={props.evento} esistente={r} />, { name: 'valutaEvento' }));
    // Going back gives false and costs no read. While the new read runs, the card keeps showing
    // the earlier state, because letta is not cleared.
    if (fatto === true) await leggi();
  };
  return (
    <ButtonBase
      data-testid="cardValutaEvento"
      onClick={() => void apri()}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '12px', bgcolor: c.superficie, color: c.testo, textAlign: 'left', border: r ? undefined : `1.5px solid ${conOpacita(c.oro, 0.6)}` }}
    >
      {r ? <StarIcon sx={{ color: c.oro, fontSize: 30 }} /> : <RateReviewIcon sx={{ color: c.oro, fontSize: 30 }} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{r ? l10n.tr('Grazie per la tua valutazione', 'Thanks for your rating') : l10n.tr("Com'è andata? Valuta l'evento", 'How did it go? Rate the event')}</Typography>
        {r ? (
          <Stelle valore={r.stelle} dimensione={18} />
        ) : (
          <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{l10n.tr("Le tue impressioni aiutano l'organizzatore a fare ancora meglio.", 'Your feedback helps the organiser do even better.')}</Typography>
        )}
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/**
 * Shows one of three states, tested in this order: error, loading, list. The error must come
 * first, because after a failed read the list is still null and the page would otherwise show the
 * spinner for good.
 */
export function SchermataValutazioniEvento(props: { evento: Evento }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  // null means loading, an empty array means read with no ratings; the two lead to different
  // displays.
  const [lista, setLista] = useState<Recensione[] | null>(null);
  const [errore, setErrore] = useState(false);

  const leggi = useCallback(async () => {
    // Clearing the list and the error first makes a refresh show the spinner instead of old
    // ratings or an old error.
    setLista(null);
    setErrore(false);
    const io = AppState.istanza.utenteCorrente;
    try {
      // The service is told whether the reader is an administrator and who they are. With nobody
      // signed in the list is simply empty, and the page says there are no ratings yet.
      const l = io ? await RecensioniService.perEvento(props.evento, io.ruolo === RUOLO_AMMINISTRATORE, io.id) : [];
      if (pagina.mounted()) setLista(l);
    } catch (e) {
      console.debug('[Recensioni] valutazioni non lette:', e);
      if (pagina.mounted()) setErrore(true);
    }
  }, [props.evento, pagina]);

  // Reads on opening and again when leggi changes, which follows the identity of the event object:
  // a rebuilt Evento with the same id also triggers a read.
  useEffect(() => {
    void leggi();
  }, [leggi]);

  // The 0 is a placeholder while there is no list. It is not shown, because the summary needs a
  // loaded list with at least one rating.
  const media = lista ? mediaStelle(lista) : 0;
  const n = lista?.length ?? 0;
  return (
    <Box data-testid="valutazioniEvento" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo }}>
      <BarraPagina
        titolo={l10n.tr('Impressioni dei partecipanti', "Participants' feedback")}
        onIndietro={() => pagina.pop()}
        azioni={
          <Tooltip title={l10n.tr('Aggiorna', 'Refresh')}>
            <IconButton color="inherit" aria-label={l10n.tr('Aggiorna', 'Refresh')} onClick={() => void leggi()}>
              <RefreshIcon />
            </IconButton>
          </Tooltip>
        }
      />
      {errore ? (
        <Typography sx={{ p: 4, textAlign: 'center' }}>
          {l10n.tr('Non è stato possibile caricare le valutazioni dei partecipanti. Controlla la connessione.', "Couldn't load the participants' ratings. Check your connection.")}
        </Typography>
      ) : !lista ? (
        <CaricamentoCentrato />
      ) : (
        <Box sx={{ px: 2, pb: 4, maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {props.evento.nome}
          </Typography>
          {n === 0 ? (
            <Typography sx={{ textAlign: 'center', color: c.testoTenue, mt: 3 }}>{l10n.tr('Ancora nessuna valutazione.', 'No ratings yet.')}</Typography>
          ) : (
            <>
              <Box data-testid="riepilogoValutazioni" sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, borderRadius: 3, bgcolor: c.superficie }}>
                <Typography data-testid="mediaValutazioni" sx={{ ...fontNumeri(40) }}>
                  {mediaTesto(media)}
                </Typography>
                <Box>
                  {/* Halves go up: 4,5 shows five stars. */}
                  <Stelle valore={Math.floor(media + 0.5)} dimensione={22} />
                  <Typography sx={{ color: c.testoTenue }}>{n === 1 ? l10n.tr('1 valutazione', '1 rating') : l10n.tr(`${n} valutazioni`, `${n} ratings`)}</Typography>
                </Box>
              </Box>
              {[5, 4, 3, 2, 1].map((s) => {
                // The bar is this count over all ratings: two fours out of three ratings give 2 /
                // 3, a bar about 66.7% wide. The division is sound because this branch is reached
                // with n above 0. Star values with no ratings keep their row, with an empty bar.
                const quante = lista.filter((r) => r.stelle === s).length;
                return (
                  <Box key={s} data-testid={`distribuzione_${s}`} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography sx={{ width: 18 }}>{s}</Typography>
                    <StarIcon sx={{ fontSize: 14, color: c.oro }} />
                    <Box sx={{ flex: 1, height: 8, borderRadius: 4, bgcolor: c.superficieTenue, overflow: 'hidden' }}>
                      <Box data-testid="barra" data-frazione={quante / n} sx={{ height: '100%', width: `${(quante / n) * 100}%`, bgcolor: c.oro }} />
                    </Box>
                    <Typography sx={{ width: 24, textAlign: 'right' }}>{quante}</Typography>
                  </Box>
                );
              })}
              {lista.map((r) => (
                <Box key={r.id} data-testid="valutazione" sx={{ p: 1.5, borderRadius: 3, bgcolor: c.superficie }}>
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                    <Typography sx={{ fontWeight: 700, flex: 1 }}>{r.nome}</Typography>
                    <Stelle valore={r.stelle} dimensione={16} />
                  </Box>
                  {r.data && <Typography sx={{ fontSize: 12, color: c.testoTenue }}>{formattaData(l10n, r.data)}</Typography>}
                  {r.testo !== '' && <Typography sx={{ mt: 0.5, userSelect: 'text' }}>{r.testo}</Typography>}
                </Box>
              ))}
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

/** The organiser's way to the ratings of the event. */
export function CardValutazioniOrganizzatore(props: { evento: Evento }) {
  // The card draws at once, without a count or a mean, since the ratings are loaded by the page it
  // opens. That page pops without a value, so the result of the push is ignored.
  const l10n = useL10n();
  const c = useColori();
  return (
    <ButtonBase
      data-testid="cardValutazioniOrganizzatore"
      onClick={() => void rootNavigator.push(page(() => <SchermataValutazioniEvento evento={props.evento} />, { name: 'valutazioniEvento' }))}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 1.5, p: 2, borderRadius: '12px', bgcolor: c.superficie, color: c.testo, textAlign: 'left' }}
    >
      <ReviewsIcon sx={{ color: c.oro, fontSize: 30 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{l10n.tr('Impressioni dei partecipanti', "Participants' feedback")}</Typography>
        <Typography sx={{ fontSize: 13, color: c.testoTenue }}>{l10n.tr('Valutazioni e consigli · visibili solo a te', 'Ratings and suggestions · only you can see them')}</Typography>
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
}

/** The same component under its private name. */
export const _Stelle = Stelle;
