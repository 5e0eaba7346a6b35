// On an approved space's page, for a signed-in user who does not curate it: the request to
// join its curators, or the note that one is waiting.
import GroupAdd from '@mui/icons-material/GroupAdd';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import type { Circuito } from '../../models/circuito';
import { LIMITI_RICHIESTA, RichiestaSpazio } from '../../models/richiesta_spazio';
import { useL10n, type AppLocalizations } from '../../l10n';
import { formattaData } from '../../l10n/formati';
import { testoRichiestaRifiutata, testoSpazi } from '../../l10n/testi_spazi';
import { showDialog } from '../../platform/navigation';
import { CircuitiService } from '../../services/spazi/circuiti_service';
import { AppState } from '../../services/stato/app_state';
import { useColori } from '../../theme';

/**
 * Keeps the draft in its own state and hands it over only through chiudi: the cancel button passes
 * nothing, the send button passes the trimmed text. Blank input therefore arrives as an empty
 * string, which _chiedi treats like a cancel.
 */
function DialogoOrganizzazione(props: { l10n: AppLocalizations; chiudi: (v?: string) => void }) {
  const l10n = props.l10n;
  const [testo, setTesto] = useState('');
  return (
    <>
      <DialogTitle>{testoSpazi(l10n, 'chiediTitolo')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{testoSpazi(l10n, 'chiediTesto')}</DialogContentText>
        <TextField
          autoFocus
          fullWidth
          sx={{ mt: 2 }}
          label={testoSpazi(l10n, 'curataDa')}
          placeholder={testoSpazi(l10n, 'esempioOrganizzazione')}
          value={testo}
          onChange={(e) => setTesto(e.target.value)}
          slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: LIMITI_RICHIESTA.organizzazione, 'data-testid': 'campoOrganizzazioneRichiesta' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoSpazi(l10n, 'annulla')}</Button>
        <Button variant="contained" data-testid="inviaRichiesta" onClick={() => props.chiudi(testo.trim())}>
          {testoSpazi(l10n, 'invia')}
        </Button>
      </DialogActions>
    </>
  );
}

export function ChiediDiCurare(props: { circuito: Circuito }) {
  const l10n = useL10n();
  const c = useColori();
  const [richiesta, setRichiesta] = useState<RichiestaSpazio | null>(null);
  const [caricato, setCaricato] = useState(false);
  // Tells the promise callbacks and _chiedi whether the component is still mounted when their wait
  // ends.
  const vivo = useRef(true);
  const circuito = props.circuito;

  useEffect(() => {
    // The cleanup clears this flag, also when circuito.id changes and the effect runs again, so it
    // has to be set back here or the later answers would be dropped.
    vivo.current = true;
    const utente = AppState.istanza.utenteCorrente;
    if (utente) {
      // The id is computed from the space and the user, by the same call that _chiedi uses when it
      // builds a request. That is how this read finds a request sent earlier without a search.
      // With nobody signed in there is no read, caricato stays false and nothing is drawn.
      CircuitiService.richiesta(RichiestaSpazio.idCuratore(circuito.id, utente.id)).then(
        (r) => {
          if (!vivo.current) return;
          setRichiesta(r);
          setCaricato(true);
        },
        () => {
          // A failed read counts as loaded with no request known, so the user gets the button and
          // not an empty gap.
          if (vivo.current) setCaricato(true);
        },
      );
    }
    return () => {
      vivo.current = false;
    };
  }, [circuito.id]);

  const _chiedi = async () => {
    const utente = AppState.istanza.utenteCorrente;
    if (!utente) return;
    const org = await showDialog<string>((chiudi) => <DialogoOrganizzazione l10n={l10n} chiudi={chiudi} />);
    // Covers both the cancelled dialog (undefined) and a text that was blank after trimming (an
    // empty string); neither sends anything.
    if (!org) return;
    // The request copies the names of the space and of the user as they are now. The space's name
    // is cut to the limit for requests, so a longer one is shortened here.
    const nuova = new RichiestaSpazio({
      id: RichiestaSpazio.idCuratore(circuito.id, utente.id),
      tipo: 'curatore',
      circuitoId: circuito.id,
      nomeArea: circuito.nome.slice(0, LIMITI_RICHIESTA.nome),
      richiedenteId: utente.id,
      richiedenteNome: utente.nome,
      destinatarioId: circuito.creatoreId,
      organizzazione: org,
      motivo: '',
      stato: 'in_attesa',
      creata: new Date(),
    });
    try {
      await CircuitiService.inviaRichiesta(nuova);
    } catch (e) {
      // The button stays; nothing is shown.
      console.debug('[Area] richiesta non inviata:', e);
      return;
    }
    // Reached only after the send succeeded. The object just sent becomes the state, so the
    // waiting note can replace the button without another read.
    if (vivo.current) setRichiesta(nuova);
  };

  // Drawing nothing until the read ends keeps the button from flashing up before a waiting request
  // is known.
  if (!caricato) return null;
  if (richiesta?.inAttesa) {
    return (
      <Typography data-testid="richiestaCurareInviata" sx={{ color: c.avviso, fontWeight: 600, my: 1 }}>
        {testoSpazi(l10n, 'richiestaInviata')}
      </Typography>
    );
  }
  // A refused request may be sent again only after a pause; until then the date says when.
  const dal = richiesta?.nuovaDal();
  // With no request dal is undefined, and a date already past fails the comparison; both fall
  // through to the button.
  if (dal && dal.getTime() > Date.now()) {
    return (
      <Typography data-testid="richiestaCurareRifiutata" sx={{ color: c.testoTenue, my: 1 }}>
        {testoRichiestaRifiutata(l10n, formattaData(l10n, dal))}
      </Typography>
    );
  }
  return (
    <Button variant="outlined" data-testid="chiediDiCurare" startIcon={<GroupAdd />} onClick={() => void _chiedi()} sx={{ my: 1 }}>
      {testoSpazi(l10n, 'chiediDiUnirti')}
    </Button>
  );
}

/** The name the space page places it under. */
export const _ChiediDiCurare = ChiediDiCurare;
