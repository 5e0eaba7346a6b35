import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { linguaAttiva, useL10nOpzionale } from '../../l10n';
import { testoOffline } from '../../l10n/testi_offline';
import { PageSpinner } from '../../platform/navigation';
import { controllaVersione, fileInAttesa, raggiungibile, riprovaFile, statoFile, type Versione } from '../../platform/offline';
import { AvvisoCodice } from './AvvisoCodice';

/** How long a page may take to load before the offline notice stands in for it. */
export const ATTESA_PRIMA_DELL_AVVISO_MS = 400;

/**
 * While a page's code loads: a spinner (or nothing), or, once the service worker says it holds a
 * file, why: no network (the offline notice), or the server answering it with an error. The load
 * goes on underneath: the page opens by itself when the file arrives, or at once on Retry if it can.
 */
export function AttesaCodice(props: { spinner?: boolean }) {
  const l10n = useL10nOpzionale() ?? linguaAttiva();
  const inAttesa = useSyncExternalStore(fileInAttesa.subscribe, fileInAttesa.numero, fileInAttesa.numero) > 0;
  const statoServer = useSyncExternalStore(fileInAttesa.subscribe, fileInAttesa.statoServer, fileInAttesa.statoServer);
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
  const motivo = statoServer === null ? 'nonOffline' : 'nonInviata';
  return <AvvisoCodice motivo={motivo} stato={statoServer} nota={nota} occupato={occupato} onRiprova={() => void riprova()} />;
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
 * In place of a page whose code failed to load (`file`: its address, when the failure named it).
 * The browser keeps that failure for the life of the page, so the way back is a reload: at once
 * when the server has a new version of the app (its service worker reloads the page into it), on
 * Retry or when the connection returns otherwise. It says what happened: no network, the server
 * answering the file with an error, or a load that broke off.
 */
export function CodiceNonCaricato(props: { file?: string | null }) {
  const l10n = useL10nOpzionale() ?? linguaAttiva();
  const [versione, setVersione] = useState<Versione | null>(null);
  // The error status the server gives the file now; null when it serves it (or is not asked).
  const [rifiuto, setRifiuto] = useState<number | null>(null);
  const [occupato, setOccupato] = useState(false);
  const [nota, setNota] = useState<string | null>(null);
  const file = props.file ?? null;

  useEffect(() => {
    let vivo = true;
    void (async () => {
      const v = await controllaVersione();
      const stato = v === 'stessa' && file !== null ? await statoFile(file) : null;
      if (!vivo) return;
      setRifiuto(stato !== null && stato >= 400 ? stato : null);
      setVersione(v);
    })();
    return () => {
      vivo = false;
    };
  }, [file]);

  // In the commit that shows "updating": a takeover right after it is not missed.
  useLayoutEffect(() => {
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
  const motivo = versione === 'nuova' ? 'aggiornamento' : versione === 'offline' ? 'nonOffline' : rifiuto !== null ? 'nonInviata' : 'nonCaricata';
  return <AvvisoCodice motivo={motivo} stato={rifiuto} nota={nota} occupato={occupato} onRiprova={() => void riprova()} />;
}
