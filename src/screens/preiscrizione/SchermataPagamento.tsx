/*
 * Shows what an athlete owes for one event and sends him to the card checkout. The amounts come
 * from pure functions over the event's form, the stored pre-registration and the contests he is
 * registered for; the state banner, the amount rows and the pay button draw on those same
 * functions, so they agree. The pre-registration arrives through a live subscription, and the
 * server is asked to verify the payment on opening and whenever the app resumes. Amounts stay in
 * cents until formattaEuro prints them.
 */
import LockIcon from '@mui/icons-material/Lock';
import PaymentsIcon from '@mui/icons-material/Payments';
import ShieldIcon from '@mui/icons-material/Shield';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useL10n } from '../../l10n';
import type { Evento } from '../../models/evento';
import { quotaScoperta } from '../../models/copertura_quote';
import { Preiscrizione } from '../../models/preiscrizione';
import { RUOLO_AMMINISTRATORE } from '../../models/ruoli';
import { onLifecycle, openExternal } from '../../platform/device';
import { rootMessenger, usePage } from '../../platform/navigation';
import { PreiscrizioniService, formattaEuro, messaggioErrore } from '../../services/preiscrizioni';
import { useAppState } from '../../services/useAppState';
import { useColori } from '../../theme';
import { CaricamentoCentrato } from '../../widgets';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';

function StatoPagamento(props: { pagato: boolean }) {
  const l10n = useL10n();
  const c = useColori();
  const pagato = props.pagato;
  const colore = pagato ? c.successo : c.errore;
  const Icona = pagato ? VerifiedIcon : PaymentsIcon;
  return (
    <Box
      data-testid="statoPagamento"
      sx={{
        p: '14px',
        borderRadius: '12px',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        bgcolor: `color-mix(in srgb, ${colore} 12%, transparent)`,
        border: `1px solid color-mix(in srgb, ${colore} 50%, transparent)`,
      }}
    >
      <Icona sx={{ fontSize: 28, color: colore }} />
      <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{pagato ? l10n.tr('Iscrizione pagata', 'Registration paid') : l10n.tr('Iscrizione da pagare', 'Registration to be paid')}</Typography>
    </Box>
  );
}

function Riga(props: { label: string; cent: number; grassetto?: boolean }) {
  const peso = props.grassetto ? 700 : 400;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', py: '3px' }}>
      <Typography sx={{ fontSize: 15, fontWeight: peso }}>{props.label}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: peso }}>{formattaEuro(props.cent)}</Typography>
    </Box>
  );
}

/**
 * The fee still to pay: the form's fee of every contest pre-registered or registered for that
 * no payment covers (what the server charges), 0 when all are covered.
 */
export function quotaScopertaDi(evento: Evento, p: Preiscrizione, registrate: readonly string[]): number {
  // The registered contests are added because the pre-registration may not list them. With fees of
  // 1500 and 1000 cents and a payment that covers the first contest, 1000 is left.
  return quotaScoperta(evento.moduloIscrizione.quotePerGara, [...p.gare, ...registrate], p.coperte);
}

/**
 * What the athlete pays: while something is uncovered, that fee (or the stored amount owed, when
 * the server raised it), never less; once paid, the amount charged.
 */
export function importoDovuto(evento: Evento, p: Preiscrizione, registrate: readonly string[]): number {
  // A stored amount counts only while the record is marked as owing: 1050 stored over 1000
  // uncovered gives 1050, and 900 stored gives 1000. On a paid record it is the sum already
  // charged, so 1500 paid plus a new contest at 1000 asks for 1000, not 1500.
  const scoperta = quotaScopertaDi(evento, p, registrate);
  if (scoperta > 0) return Math.max(p.daPagare ? p.importoCent : 0, scoperta);
  // A paid record that holds no amount shows the form's fee for its contests instead of zero.
  if (p.pagato) return p.importoCent > 0 ? p.importoCent : Preiscrizione.quotaGare(evento.moduloIscrizione, p.gare);
  // Nothing is uncovered and the record is not paid: the larger of the stored amount and the
  // form's fee is shown.
  return Math.max(p.importoCent, Preiscrizione.quotaGare(evento.moduloIscrizione, p.gare));
}

/** The entry fee; when the amount is above it, the service fee and the total too. */
export function Importi(props: { evento: Evento; p: Preiscrizione; registrate: readonly string[] }) {
  const l10n = useL10n();
  const scoperta = quotaScopertaDi(props.evento, props.p, props.registrate);
  // The base the service fee is measured from: the uncovered part while there is one, else the
  // whole fee of the pre-registered contests.
  const quota = scoperta > 0 ? scoperta : Preiscrizione.quotaGare(props.evento.moduloIscrizione, props.p.gare);
  const importo = importoDovuto(props.evento, props.p, props.registrate);
  const etichetta = l10n.tr('Quota di iscrizione', 'Entry fee');
  // With no surplus one bold row is enough. An amount of 1050 over a fee of 1000 gives the rows
  // 1000, 50 and 1050. Leaving here also keeps the service fee from being negative when the amount
  // charged is below the form's present fee.
  if (importo <= quota) return <Riga label={etichetta} cent={importo} grassetto />;
  return (
    <Box>
      <Riga label={etichetta} cent={quota} />
      <Riga label={l10n.tr('Commissione servizio', 'Service fee')} cent={importo - quota} />
      <Divider sx={{ my: 0.5 }} />
      <Riga label={l10n.tr('Totale', 'Total')} cent={importo} grassetto />
    </Box>
  );
}

/** The athlete's entry fee to one event: its state, the amounts, and the card payment. */
export function SchermataPagamento(props: { eventoId: string }) {
  const l10n = useL10n();
  const c = useColori();
  const pagina = usePage();
  const stato = useAppState();
  const evento = stato.trovaEvento(props.eventoId);
  const utente = stato.utenteCorrente;
  const uid = utente?.id ?? null;
  const [p, setP] = useState<Preiscrizione | null>(null);
  const [inPagamento, setInPagamento] = useState(false);

  useEffect(() => {
    if (!uid) return;
    // The value returned by osserva is the effect's cleanup, so the subscription to one event and
    // user ends before the next one starts. Until the first record arrives p stays null and the
    // page shows the loader.
    return PreiscrizioniService.osserva(props.eventoId, uid, setP);
  }, [props.eventoId, uid]);

  // The outcome of a checkout in the browser is learnt by asking the server again on return.
  useEffect(() => {
    const smetti = onLifecycle((s) => {
      if (s === 'resumed') void PreiscrizioniService.verificaPagamento(props.eventoId);
    });
    // Asked on opening too, not just on resuming. The result is dropped in both places: a changed
    // record reaches the page through the subscription above.
    void PreiscrizioniService.verificaPagamento(props.eventoId);
    return smetti;
  }, [props.eventoId]);

  // The keys are the contest names; the categories they map to have no part in the fee.
  const registrate = uid ? Object.keys(stato.getTipologieAtleta(props.eventoId, uid)) : [];

  // This exit stands after the hooks because React needs the same hooks in the same order on every
  // render, with or without the event.
  if (!evento || !utente) {
    return (
      <Box sx={{ minHeight: '100%', bgcolor: c.sfondo }}>
        <BarraPagina titolo="" onIndietro={() => pagina.pop()} />
      </Box>
    );
  }

  // Asks the service for a checkout link and opens it outside the app. No link means card payment
  // is not active and gets its own message; a link that cannot be opened is thrown, so it ends in
  // the same catch as a failed request.
  const _paga = async () => {
    setInPagamento(true);
    try {
      const url = await PreiscrizioniService.linkPagamentoStripe(evento.id);
      if (!url) {
        rootMessenger.showMessage({ text: l10n.tr('Il pagamento con carta non è ancora attivo: usa un altro metodo.', "Card payment isn't active yet: use another method."), color: c.errore, durationMs: 4_000 });
      } else if (!openExternal(url)) {
        throw new Error(`Indirizzo di pagamento non apribile: ${url}`);
      }
    } catch (e) {
      rootMessenger.showMessage({
        text: messaggioErrore(l10n.tr('Qualcosa è andato storto. Riprova tra poco.', 'Something went wrong. Try again shortly.'), e, utente.ruolo === RUOLO_AMMINISTRATORE),
        color: c.errore,
        durationMs: 4_000,
      });
    } finally {
      // Also runs after the checkout has opened, so an athlete who comes back without paying can
      // press the button again. A page already closed is left alone.
      if (pagina.mounted()) setInPagamento(false);
    }
  };

  // The banner says paid only when the record is paid and nothing is uncovered. A paid record with
  // a contest added later therefore shows as still to be paid, and the button comes back for the
  // missing part.
  return (
    <Box data-testid="schermataPagamento" sx={{ minHeight: '100%', bgcolor: c.sfondo, color: c.testo, display: 'flex', flexDirection: 'column' }}>
      <BarraPagina titolo={l10n.tr('Pagamento', 'Payment')} onIndietro={() => pagina.pop()} />
      {!p ? (
        <CaricamentoCentrato />
      ) : (
        <Box sx={{ px: 2, pt: 1, pb: 'calc(32px + env(safe-area-inset-bottom))', maxWidth: 640, width: '100%', mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" component="p" sx={{ fontWeight: 700 }}>
            {evento.nome}
          </Typography>
          <StatoPagamento pagato={p.pagato && quotaScopertaDi(evento, p, registrate) === 0} />
          <Importi evento={evento} p={p} registrate={registrate} />
          {quotaScopertaDi(evento, p, registrate) > 0 && (
            <>
              <Button
                variant="contained"
                data-testid="paga"
                disabled={inPagamento}
                onClick={() => void _paga()}
                startIcon={inPagamento ? <CircularProgress size={18} sx={{ color: c.suPrimario }} /> : <LockIcon />}
                sx={{ height: 52, borderRadius: '14px', fontSize: 15, fontWeight: 700, color: c.suPrimario }}
              >
                {l10n.tr('PAGA ', 'PAY ') + formattaEuro(importoDovuto(evento, p, registrate))}
              </Button>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: c.testoTenue }}>
                <ShieldIcon sx={{ fontSize: 18 }} />
                <Typography sx={{ fontSize: 13 }}>
                  {l10n.tr(
                    'Pagamento sicuro con Stripe: carta, Apple Pay o Google Pay. La conferma è immediata.',
                    'Secure payment with Stripe: card, Apple Pay or Google Pay. Confirmation is immediate.',
                  )}
                </Typography>
              </Box>
            </>
          )}
        </Box>
      )}
    </Box>
  );
}

export default SchermataPagamento;
