import { useEffect, useState, useSyncExternalStore } from 'react';
import { linguaAttiva, useL10nOpzionale } from '../../l10n';
import { testoOffline } from '../../l10n/testi_offline';
import { PageSpinner } from '../../platform/navigation';
import { controllaVersione, fileInAttesa, raggiungibile, riprovaFile, type Versione } from '../../platform/offline';
import { AvvisoCodice } from './AvvisoCodice';

/** How long a page may take to load before the offline notice stands in for it. */
export const ATTESA_PRIMA_DELL_AVVISO_MS = 400;

/**
 * While a page's code loads: a spinner (or nothing), or, once the service worker says it holds a
 * file for lack of network, the offline notice. The load goes on underneath: the page opens by
 * itself when the network returns, or at once on Retry if it has.
 */
export function AttesaCodice(props: { spinner?: boolean }) {
  const l10n = useL10nOpzionale() ?? linguaAttiva();
  const inAttesa = useSyncExternalStore(fileInAttesa.subscribe, fileInAttesa.numero, fileInAttesa.numero) > 0;
  const [occupato, setOccupato] = useState(false);
  const [nota, setNota] = useState<string | null>(null);
  // A page whose code is on the phone takes a moment as well: the notice waits that moment out,
  // so it never flashes while some other file is held.
  const [lunga, setLunga] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setLunga(true), ATTESA_PRIMA_DELL_AVVISO_MS);
    return () => clearTimeout(t);
  }, []);
  if (!inAttesa || !lunga) return props.spinner ? <PageSpinner /> : null;
  const riprova = async () => {
    setOccupato(true);
    setNota(null);
    const esito = await riprovaFile();
    setOccupato(false);
    if (!esito.inLinea) setNota(testoOffline(l10n, 'ancoraOffline'));
  };
  return <AvvisoCodice motivo="nonOffline" nota={nota} occupato={occupato} onRiprova={() => void riprova()} />;
}

/** How long a new version may take to install before Retry is offered instead. */
const ATTESA_AGGIORNAMENTO_MS = 30_000;

/** Where the app reloads itself; tests put in their own. */
let ricarica = () => window.location.reload();

/** Tests only: what a reload does. */
export function _impostaRicarica(f: () => void): void {
  ricarica = f;
}

/**
 * In place of a page whose code failed to load. The browser keeps that failure for the life of
 * the page, so the way back is a reload: at once when the server has a new version of the app
 * (its service worker reloads the page into it), on Retry or when the connection returns otherwise.
 */
export function CodiceNonCaricato() {
  const l10n = useL10nOpzionale() ?? linguaAttiva();
  const [versione, setVersione] = useState<Versione | null>(null);
  const [occupato, setOccupato] = useState(false);
  const [nota, setNota] = useState<string | null>(null);

  useEffect(() => {
    let vivo = true;
    void controllaVersione().then((v) => {
      if (vivo) setVersione(v);
    });
    return () => {
      vivo = false;
    };
  }, []);

  useEffect(() => {
    if (versione !== 'nuova') return;
    // The new worker reloads the page once it takes over; this covers a page it does not reach,
    // and an update that never completes leaves Retry.
    const sw = typeof navigator !== 'undefined' ? navigator.serviceWorker : undefined;
    const suCambio = () => ricarica();
    sw?.addEventListener('controllerchange', suCambio);
    const t = setTimeout(() => setVersione('stessa'), ATTESA_AGGIORNAMENTO_MS);
    return () => {
      sw?.removeEventListener('controllerchange', suCambio);
      clearTimeout(t);
    };
  }, [versione]);

  useEffect(() => {
    const suOnline = () => void raggiungibile().then((si) => si && ricarica());
    window.addEventListener('online', suOnline);
    return () => window.removeEventListener('online', suOnline);
  }, []);

  if (versione === null) return <PageSpinner />;
  const riprova = async () => {
    setOccupato(true);
    setNota(null);
    if (await raggiungibile()) {
      ricarica();
      return;
    }
    setOccupato(false);
    setNota(testoOffline(l10n, 'ancoraOffline'));
  };
  const motivo = versione === 'nuova' ? 'aggiornamento' : versione === 'stessa' ? 'nonCaricata' : 'nonOffline';
  return <AvvisoCodice motivo={motivo} nota={nota} occupato={occupato} onRiprova={() => void riprova()} />;
}
