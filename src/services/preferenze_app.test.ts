/*
 * Checks that theme and language survive a round trip through an in-memory store, and that a
 * failing store breaks neither loading nor changing them. The second group drives the navigation
 * handles, which are shared module objects: pages pushed or signals completed in one test are
 * still there for the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { rootNavigator, page } from '../platform/navigation';
import { avvioCompletato, richiestaTabHome, vaiAllaHome } from './navigazione';
import { CHIAVE_LINGUA, CHIAVE_TEMA, PreferenzeApp, type ArchivioPreferenze } from './preferenze_app';

/**
 * Exposes its map as `m`, so a test can seed the stored text and inspect what was written or
 * removed.
 */
function archivio(iniziale: Record<string, string> = {}): ArchivioPreferenze & { m: Map<string, string> } {
  const m = new Map(Object.entries(iniziale));
  return {
    m,
    getString: (k) => m.get(k),
    setString: (k, v) => void m.set(k, v),
    remove: (k) => void m.delete(k),
  };
}

describe('PreferenzeApp', () => {
  // Stored words are Italian, modes English. An unknown word ("blu") and a missing one both fall
  // back to "system".
  it.each([
    ['scuro', 'dark'],
    ['chiaro', 'light'],
    ['sistema', 'system'],
    ['blu', 'system'],
    [undefined, 'system'],
  ])('stored theme %s gives %s', async (valore, modo) => {
    const p = new PreferenzeApp(archivio(valore ? { [CHIAVE_TEMA]: valore } : {}));
    await p.carica();
    expect(p.modoTema).toBe(modo);
  });

  it('stores each change and notifies; the mode already active writes and notifies nothing', async () => {
    const a = archivio();
    const p = new PreferenzeApp(a);
    const ascolta = vi.fn();
    p.subscribe(ascolta);
    // "system" is the starting mode, so this call returns before notifying or writing.
    await p.impostaTema('system');
    expect(ascolta).not.toHaveBeenCalled();
    expect(a.m.size).toBe(0);
    await p.impostaTema('dark');
    expect(a.m.get(CHIAVE_TEMA)).toBe('scuro');
    await p.impostaLingua('en');
    expect(a.m.get(CHIAVE_LINGUA)).toBe('en');
    // Null follows the device and is stored by removing the key, not by writing a value.
    await p.impostaLingua(null);
    expect(a.m.has(CHIAVE_LINGUA)).toBe(false);
    // Three changes: dark, "en" and null. The first call, with "system", adds none.
    expect(ascolta).toHaveBeenCalledTimes(3);
    const dopo = new PreferenzeApp(a);
    await dopo.carica();
    expect([dopo.modoTema, dopo.lingua]).toEqual(['dark', null]);
  });

  it('a store that fails keeps the change for this run', async () => {
    // Reading and writing both throw, yet neither await rejects: the errors are caught and the
    // mode is set before the write.
    const p = new PreferenzeApp({
      getString: () => {
        throw new Error('off');
      },
      setString: () => {
        throw new Error('full');
      },
      remove: () => {},
    });
    await p.carica();
    await p.impostaTema('light');
    expect(p.modoTema).toBe('light');
  });
});

describe('navigation handles', () => {
  it('vaiAllaHome leaves only the first page and asks for the tab, each time', () => {
    const vuota = () => null;
    for (let i = 0; i < 3; i++) void rootNavigator.push(page(vuota));
    const viste: Array<number | null> = [];
    const stop = richiestaTabHome.subscribe(() => viste.push(richiestaTabHome.value));
    vaiAllaHome(1);
    expect(rootNavigator.depth).toBe(1);
    // Clearing the request adds the null to `viste`; the second request for tab 1 then shows as a
    // separate 1.
    richiestaTabHome.value = null; // the home page takes the request
    vaiAllaHome(1);
    expect(viste).toEqual([1, null, 1]);
    stop();
  });

  it('the start signal completes once', async () => {
    avvioCompletato.completa();
    avvioCompletato.completa();
    await expect(avvioCompletato.future).resolves.toBeUndefined();
    expect(avvioCompletato.completato).toBe(true);
  });
});
