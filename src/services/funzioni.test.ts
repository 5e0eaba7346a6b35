import { afterEach, describe, expect, it } from 'vitest';
import { CloudError } from '../platform/cloud';
import { ClassificaServer, ErroreFunzione, RigaClassificaServer, chiamaFunzione, impostaChiamataFunzione } from './funzioni';

afterEach(() => impostaChiamataFunzione(null));

describe('chiamaFunzione', () => {
  it('passes name, data and region, and copies the result map', async () => {
    let vista: unknown[] = [];
    impostaChiamataFunzione((nome, dati, opz) => {
      vista = [nome, dati, opz];
      return Promise.resolve({ url: 'https://x' });
    });
    await expect(chiamaFunzione('stripeCreaPagamento', { eventoId: 'e1' })).resolves.toEqual({ url: 'https://x' });
    expect(vista).toEqual(['stripeCreaPagamento', { eventoId: 'e1' }, { regione: 'europe-west8' }]);
  });

  it.each([
    ['nothing gives an empty map', undefined, {}],
    ['null gives an empty map', null, {}],
  ])('%s', async (_n, r, atteso) => {
    impostaChiamataFunzione(() => Promise.resolve(r));
    await expect(chiamaFunzione('f')).resolves.toEqual(atteso);
  });

  it('a list result fails with a type error that is not an ErroreFunzione', async () => {
    impostaChiamataFunzione(() => Promise.resolve([1, 2]));
    const e = await chiamaFunzione('f').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(TypeError);
    expect(e).not.toBeInstanceOf(ErroreFunzione);
  });

  it.each([
    ['the server message', new CloudError('failed-precondition', 'Evento chiuso'), 'Evento chiuso'],
    ['the code when there is no message', Object.assign(new Error(''), { code: 'internal' }), 'internal'],
  ])('a server failure carries %s', async (_n, errore, testo) => {
    impostaChiamataFunzione(() => Promise.reject(errore));
    const e = await chiamaFunzione('f').catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ErroreFunzione);
    expect((e as ErroreFunzione).messaggio).toBe(testo);
  });

  it('any other failure passes unchanged', async () => {
    const altro = new Error('rete');
    impostaChiamataFunzione(() => Promise.reject(altro));
    await expect(chiamaFunzione('f')).rejects.toBe(altro);
  });
});

describe('server ranking format', () => {
  it('reads rows, counts and time', () => {
    const c = ClassificaServer.fromJson({
      aggiornata: '2030-06-01T10:00:00Z',
      righe: [{ id: 'a', punti: 12.7, blocchi: 3, tentativi: 5, categoria: 'Maschile', discipline: ['Boulder', 7] }, 'non una riga'],
      perBlocco: { b1: 3.0, 2: 1.9 },
    });
    expect(c.aggiornata?.toISOString()).toBe('2030-06-01T10:00:00.000Z');
    expect(c.righe).toHaveLength(1);
    expect(c.righe[0]).toMatchObject({ id: 'a', punti: 12, blocchi: 3, tentativi: 5, categoria: 'Maschile', discipline: ['Boulder', '7'] });
    expect(c.perBlocco).toEqual({ b1: 3, 2: 1 });
  });

  it('an empty object gives no rows, no counts and no time; a bad time gives none', () => {
    expect(ClassificaServer.fromJson({})).toMatchObject({ aggiornata: null, righe: [], perBlocco: {} });
    expect(ClassificaServer.fromJson({ aggiornata: 'ieri' }).aggiornata).toBeNull();
  });

  it('a row without keys takes its defaults; a text where a number belongs fails', () => {
    expect(RigaClassificaServer.fromJson({})).toMatchObject({ id: '', punti: 0, blocchi: 0, tentativi: 0, categoria: null, discipline: [] });
    expect(() => RigaClassificaServer.fromJson({ punti: '12' })).toThrow(TypeError);
    expect(() => ClassificaServer.fromJson({ perBlocco: { b: 'tre' } })).toThrow(TypeError);
  });
});
