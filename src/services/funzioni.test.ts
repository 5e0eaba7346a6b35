import { afterEach, describe, expect, it } from 'vitest';
import { CloudError } from '../platform/cloud';
import { ErroreFunzione, chiamaFunzione, impostaChiamataFunzione } from './funzioni';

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
