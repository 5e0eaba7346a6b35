import { preparaCloud } from './app/driver_cloud';
import { installaGestoriErrori, stampaUncaught } from './app/errori';
import { segnalaAvvioFallito } from './app/avvio_fallito';

// Handlers first: whatever fails from here on is logged and the app keeps running.
installaGestoriErrori();

// The services and the interface are separate chunks, fetched together: each is
// evaluated in a task of its own, so a slow phone's main thread is never held long.
const interfaccia = import('./app/radice');
const servizi = import('./app/avvio');
const contenitore = document.getElementById('root')!;
// The hosted driver's chunk, in builds made for it, before anything asks for the database.
const cloudPronto = preparaCloud();

void (async () => {
  let radice: Awaited<typeof interfaccia>;
  let avvio: Awaited<typeof servizi>;
  try {
    await cloudPronto;
    [radice, avvio] = await Promise.all([interfaccia, servizi]);
  } catch (e) {
    // A file of the start did not arrive: public/avvio.js puts a message with Retry in place of the splash.
    stampaUncaught(e);
    segnalaAvvioFallito(e);
    return;
  }
  if (radice.galleriaRichiesta()) {
    radice.mostraRadice(contenitore);
    return;
  }
  // Tile store, cloud, shared state, preferences, then the root; a failure that
  // escapes a step is logged and the app still reaches its first page.
  try {
    await avvio.avviaServizi();
  } catch (e) {
    stampaUncaught(e);
  }
  radice.mostraRadice(contenitore);
})().catch(stampaUncaught);
