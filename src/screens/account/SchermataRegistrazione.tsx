/*
 * Shows the sign-up form, checks its fields in the browser, and asks the account service to create
 * the account. Each field lives in its own React state, and a submit runs _registra, which calls
 * _valida first and goes to the service only if no field has an error. The service answers with
 * nothing on success or with an Italian message on failure, and that answer decides between
 * closing the page and keeping it open with an error. The requirement checklist under the password
 * runs beside this path, judging the text as it is typed without waiting for a submit.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircle from '@mui/icons-material/CheckCircle';
import PersonAddAlt1 from '@mui/icons-material/PersonAddAlt1';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState, type FormEvent } from 'react';
import { MSG_RETE_REGISTRAZIONE } from '../../l10n/messaggi_servizi';
import { traduciMessaggio, useL10n } from '../../l10n';
import { showMessage, usePage } from '../../platform/navigation';
import { REQUISITI_PASSWORD, account, rispetta, type RequisitoPassword } from '../../services/gate';
import { useColori } from '../../theme';
import { TestoLinkLegali } from '../../widgets';
import { LIMITI_TESTO } from '../../models/limiti_testo';
import { nomeRiservato } from '../../models/nomi_riservati';

/**
 * Each pair is Italian first, then English, because it is spread straight into l10n.tr as its two
 * arguments. The Record type makes the compiler ask for a text whenever a new requirement is added
 * to RequisitoPassword.
 */
const TESTI_REQUISITI: Record<RequisitoPassword, readonly [string, string]> = {
  lunghezza: ['Almeno 8 caratteri', 'At least 8 characters'],
  maiuscola: ['Una lettera maiuscola', 'One uppercase letter'],
  minuscola: ['Una lettera minuscola', 'One lowercase letter'],
  numero: ['Un numero', 'One number'],
};

function RequisitiPassword(props: { password: string }) {
  const l10n = useL10n();
  const colori = useColori();
  // Worked out again on every render from the password prop, so the list follows the typing with
  // no state of its own. The rules come from the account service, which also decides in _valida
  // whether the password is accepted.
  const rispettati = account().requisitiRispettati(props.password);
  return (
    <Box component="ul" aria-label={l10n.tr('Requisiti della password', 'Password requirements')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {REQUISITI_PASSWORD.map((r) => {
        const ok = rispetta(rispettati, r);
        return (
          <Box component="li" key={r} data-requisito={r} data-rispettato={ok ? '1' : '0'} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
            {ok ? (
              <CheckCircle fontSize="small" sx={{ color: colori.successo }} />
            ) : (
              <RadioButtonUnchecked fontSize="small" sx={{ color: colori.testoTenue }} />
            )}
            <Typography variant="body2">{l10n.tr(...TESTI_REQUISITI[r])}</Typography>
          </Box>
        );
      })}
    </Box>
  );
}

/**
 * A missing key means the field is fine. _valida counts keys, so a key set to undefined would
 * still block the sign-up: add one only together with a message.
 */
interface Errori {
  nome?: string;
  email?: string;
  password?: string;
  conferma?: string;
}

/** Creates an e-mail and password account, then sends the person back to sign in. */
export default function SchermataRegistrazione() {
  const l10n = useL10n();
  const colori = useColori();
  const pagina = usePage();
  const [nome, setNome] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [conferma, setConferma] = useState('');
  // Replaced as a whole by _valida and untouched by typing, so a message stays under its field
  // until the next submit that gets as far as the checks.
  const [errori, setErrori] = useState<Errori>({});
  const [occupato, setOccupato] = useState(false);
  // Shared by both password fields: the one eye button reveals or hides them together.
  const [passwordVisibile, setPasswordVisibile] = useState(false);
  const [accettato, setAccettato] = useState(false);

  // Gathers the errors of all four fields instead of stopping at the first, so one submit shows
  // everything to correct. With a blank name, "anna" as email, an empty password and "x" as
  // confirmation, e gets four keys and the result is false.
  const _valida = (): boolean => {
    const e: Errori = {};
    // The trim serves only this test. The state keeps the name as typed, and _registra sends it
    // with any outer spaces.
    if (nome.trim() === '') e.nome = l10n.tr('Inserisci il tuo nome', 'Enter your name');
    else if (nomeRiservato(nome)) e.nome = l10n.tr("Questo nome è dell'app e non si può usare: scegline un altro", "This name belongs to the app and can't be used: choose another one");
    if (email.trim() === '') e.email = l10n.tr('Inserisci la tua email', 'Enter your email');
    else if (!email.includes('@')) e.email = l10n.tr('Email non valida', 'Invalid email');
    // The empty case comes first so that it gets its own message instead of the one about unmet
    // requirements.
    if (password === '') e.password = l10n.tr('Inserisci una password', 'Enter a password');
    else if (!account().passwordSicura(password))
      e.password = l10n.tr('La password non rispetta tutti i requisiti qui sotto.', "The password doesn't meet all the requirements below.");
    // An exact comparison, with no trimming: "Arrampica1" and "Arrampica1 " do not match. When
    // both fields are empty they are equal, so only the password field shows an error.
    if (conferma !== password) e.conferma = l10n.tr('Le password non coincidono', "Passwords don't match");
    // Set even when e is empty, which clears the messages of an earlier attempt. The result below
    // is read from e, since the errori state changes only at the next render.
    setErrori(e);
    return Object.keys(e).length === 0;
  };

  const _registra = async (ev?: FormEvent) => {
    // Runs before any early return, because a refused submit would otherwise let the browser send
    // the form and reload the page.
    ev?.preventDefault();
    // The order matters: _valida comes last because it also writes the error messages, which
    // should not change while a request is running or before the documents are accepted.
    if (!accettato || occupato || !_valida()) return;
    setOccupato(true);
    // A rejected call is turned into the network message, so failures that throw and failures the
    // service reports as text go through the same code below.
    const esito = await account()
      .registra({ email, lingua: l10n.localeName, nome, password })
      .catch(() => MSG_RETE_REGISTRAZIONE);
    // The person may have left during the wait. Stopping here avoids a message and a pop on behalf
    // of a page that is gone.
    if (!pagina.mounted()) return;
    setOccupato(false);
    if (esito === null || esito === undefined) {
      showMessage({
        text: l10n.tr(
          'Account creato! Controlla la tua email per confermarlo, poi accedi con le tue credenziali.',
          'Account created! Check your email to confirm it, then sign in with your credentials.',
        ),
        color: colori.successo,
        durationMs: 5000,
      });
      pagina.pop();
      return;
    }
    // Looks at the Italian text before translation, so it works in either app language. It depends
    // on the service's wording: if "già registrata" changes there, the extra hint and the sign-in
    // action disappear.
    const giaRegistrata = esito.includes('già registrata');
    // The hint starts with a space because it is joined to a full sentence: "Questa email è già
    // registrata." becomes "Questa email è già registrata. Usa "Accedi" con la tua password." The
    // page stays open, so the typed fields are kept.
    const testo = traduciMessaggio(l10n, esito) + (giaRegistrata ? l10n.tr(' Usa "Accedi" con la tua password.', ' Use "Sign in" with your password.') : '');
    showMessage({
      text: testo,
      color: colori.errore,
      durationMs: 5000,
      action: giaRegistrata ? { label: l10n.tr('ACCEDI', 'SIGN IN'), onPress: () => pagina.pop() } : undefined,
    });
  };

  // Placed only in the first password field. Its click does not submit the form, since Material UI
  // buttons have type "button" unless told otherwise.
  const occhio = (
    <InputAdornment position="end">
      <IconButton
        aria-label={passwordVisibile ? l10n.tr('Nascondi password', 'Hide password') : l10n.tr('Mostra password', 'Show password')}
        onClick={() => setPasswordVisibile((v) => !v)}
        edge="end"
      >
        {passwordVisibile ? <VisibilityOff /> : <Visibility />}
      </IconButton>
    </InputAdornment>
  );

  // noValidate turns off the browser's own checks, so the translated messages from _valida are the
  // ones shown. The length limit on the name is enforced only by the input's maxLength; _valida
  // does not repeat it.
  return (
    <Box sx={{ minHeight: '100%', bgcolor: colori.sfondo }}>
      <AppBar position="sticky" elevation={0} color="transparent">
        <Toolbar>
          <IconButton edge="start" aria-label={l10n.tr('Indietro', 'Back')} onClick={() => pagina.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ ml: 1 }}>
            {l10n.tr('Crea account', 'Create account')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={_registra}
        sx={{ maxWidth: 460, mx: 'auto', px: 3, pb: 4, display: 'flex', flexDirection: 'column', gap: 2 }}
      >
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, mt: 1 }}>
          <PersonAddAlt1 sx={{ fontSize: 56, color: colori.primario }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 800, textAlign: 'center' }}>
            {l10n.tr('Registrati alla piattaforma', 'Join Toskel')}
          </Typography>
        </Box>
        <TextField
          label={l10n.tr('Nome e cognome', 'First and last name')}
          value={nome}
          onChange={(e) => setNome(e.target.value)}
          error={!!errori.nome}
          helperText={errori.nome}
          autoComplete="name"
          slotProps={{ htmlInput: { autoCapitalize: 'words', maxLength: LIMITI_TESTO.nome } }}
        />
        <TextField
          label="Email"
          type="text"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
          error={!!errori.email}
          helperText={errori.email}
          autoComplete="email"
          slotProps={{ htmlInput: { inputMode: 'email' } }}
        />
        <TextField
          label="Password"
          type={passwordVisibile ? 'text' : 'password'}
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={!!errori.password}
          helperText={errori.password}
          autoComplete="new-password"
          slotProps={{ input: { endAdornment: occhio } }}
        />
        <RequisitiPassword password={password} />
        <TextField
          label={l10n.tr('Conferma password', 'Confirm password')}
          type={passwordVisibile ? 'text' : 'password'}
          value={conferma}
          onChange={(e) => setConferma(e.target.value)}
          error={!!errori.conferma}
          helperText={errori.conferma}
          autoComplete="new-password"
        />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
          <Checkbox
            checked={accettato}
            onChange={(e) => setAccettato(e.target.checked)}
            slotProps={{ input: { 'aria-label': l10n.tr('Accetto termini e informativa', 'I accept the terms and the policy') } }}
            sx={{ mt: -0.75 }}
          />
          <Typography component="div" variant="body2">
            <TestoLinkLegali testoIniziale={l10n.tr('Ho letto e accetto i', 'I have read and accept the')} />
          </Typography>
        </Box>
        <Button type="submit" variant="contained" size="large" disabled={!accettato || occupato} sx={{ minHeight: 48 }}>
          {occupato ? <CircularProgress size={22} sx={{ color: colori.suPrimario }} /> : l10n.tr('CREA ACCOUNT', 'CREATE ACCOUNT')}
        </Button>
        <Button onClick={() => pagina.pop()}>{l10n.tr('Hai già un account? Accedi', 'Already have an account? Sign in')}</Button>
      </Box>
    </Box>
  );
}
