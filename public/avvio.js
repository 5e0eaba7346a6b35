// Watches the start. When a file of the app fails to load (a response cut short on a bad
// connection, or the server answering it with an error), or the app has not drawn its first page
// within a bounded time, the splash gives way to a message in the user's language with Retry,
// which asks for the failed files again and starts the page afresh. A plain script of its own, so
// it runs even when the app's modules cannot.
(function () {
  'use strict';
  var LIMITE_MS = 40000;
  var falliti = [];
  var riquadro = null;

  // The app's first render takes the static splash away.
  function avviata() {
    return !document.getElementById('avvio-statico');
  }

  function italiano() {
    var scelta = null;
    try {
      scelta = localStorage.getItem('pref_lingua');
    } catch (e) {
      // Storage disabled: the device's language decides.
    }
    var lingua = scelta || (navigator.languages && navigator.languages[0]) || navigator.language || '';
    return /^it\b/i.test(lingua);
  }

  function riprova() {
    // Past the browser's cache, so a copy cut short is not used again.
    var richieste = falliti.map(function (url) {
      return fetch(url, { cache: 'reload' }).catch(function () {
        // Still unreachable: the reload shows this message again.
        return null;
      });
    });
    Promise.all(richieste).then(function () {
      location.reload();
    });
  }

  /** Asks the server how it answers the failed files now (HEAD: the service worker serves only GETs); calls back with the first error status. */
  function statoServer(fatto) {
    var richieste = falliti.map(function (url) {
      return fetch(url, { method: 'HEAD', cache: 'no-store' }).then(
        function (r) {
          return r.status >= 400 ? r.status : null;
        },
        function () {
          // No answer: the connection it is.
          return null;
        },
      );
    });
    Promise.all(richieste).then(function (stati) {
      var errore = stati.filter(function (s) {
        return s !== null;
      })[0];
      if (errore) fatto(errore);
    });
  }

  function mostra() {
    if (riquadro || avviata()) return;
    var it = italiano();
    riquadro = document.createElement('div');
    riquadro.id = 'avvio-fallito';
    riquadro.setAttribute('role', 'alert');
    riquadro.style.cssText =
      'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:20px;padding:24px;' +
      'background:#16231c;color:#f1f3ec;font:16px/1.4 system-ui,sans-serif;text-align:center';
    var testo = document.createElement('p');
    testo.style.cssText = 'margin:0;max-width:360px';
    testo.textContent = it
      ? "L'app non si è avviata: la connessione si è interrotta durante il caricamento."
      : "The app didn't start: the connection dropped while it was loading.";
    var pulsante = document.createElement('button');
    pulsante.type = 'button';
    pulsante.style.cssText = 'border:0;border-radius:8px;padding:10px 28px;background:#c6f432;color:#0b120e;font:600 16px system-ui,sans-serif';
    pulsante.textContent = it ? 'Riprova' : 'Retry';
    pulsante.addEventListener('click', function () {
      pulsante.disabled = true;
      riprova();
    });
    riquadro.appendChild(testo);
    riquadro.appendChild(pulsante);
    document.body.appendChild(riquadro);
    // The server did answer, with an error: the connection is not what failed.
    statoServer(function (stato) {
      testo.textContent = it
        ? "L'app non si è avviata: il server non ha inviato uno dei suoi file (errore " + stato + '). Riprova tra poco.'
        : "The app didn't start: the server didn't send one of its files (error " + stato + '). Try again shortly.';
    });
    // A start that was only slow and gets there after all takes the message away.
    new MutationObserver(function (_cambi, osservatore) {
      if (!avviata() || !riquadro) return;
      riquadro.remove();
      osservatore.disconnect();
    }).observe(document.getElementById('root') || document.body, { childList: true, subtree: true });
  }

  window.addEventListener(
    'error',
    function (e) {
      var t = e.target;
      if (!t || t === window || avviata()) return;
      var url = t.src || t.href;
      if (url) falliti.push(url);
      // The start's own module did not load: nothing else will run.
      if (t.tagName === 'SCRIPT') mostra();
    },
    true,
  );
  // The start's later modules report their failure here (src/main.tsx).
  window.addEventListener('toskel:avvio-fallito', function (e) {
    if (e.detail) falliti.push(String(e.detail));
    mostra();
  });
  setTimeout(mostra, LIMITE_MS);
})();
