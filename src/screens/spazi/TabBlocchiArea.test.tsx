/*
 * Draws the training banner in Italian and in English and checks its line of figures. The start of
 * the training is set back from the present moment, so the duration passes through the same
 * calculation and formatting as in the app.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ProviderLingua } from '../../l10n';
import { Allenamento, PassoAllenamento } from '../../models/allenamento';
import { BannerAllenamento } from './TabBlocchiArea';

// Removes the banner of the previous case, or the search by test id would find more than one.
afterEach(cleanup);

describe('the training banner', () => {
  // Two tops, the second after a failed attempt, the training started `secondi` ago.
  const allenamento = (secondi: number) =>
    new Allenamento({
      inizio: new Date(Date.now() - secondi * 1000),
      passi: [new PassoAllenamento({ bloccoId: 'a', chiuso: true }), new PassoAllenamento({ bloccoId: 'b', chiuso: false }), new PassoAllenamento({ bloccoId: 'b', chiuso: true })],
    });
  // 59 s is the last second still shown as a dash; 3900 s are 65 minutes, so 1h 05m.
  it.each([
    ['it', 5, '— · 2 chiusi · 2 tentativi'],
    ['en', 5, '— · 2 tops · 2 attempts'],
    ['it', 59, '— · 2 chiusi · 2 tentativi'],
    ['it', 3900, '1h 05m · 2 chiusi · 2 tentativi'],
  ])('in %s after %s s reads %s', (lingua, secondi, atteso) => {
    render(
      <ProviderLingua lingua={lingua} dispositivo="it-IT">
        <BannerAllenamento allenamento={allenamento(secondi)} onTap={() => {}} />
      </ProviderLingua>,
    );
    expect(screen.getByTestId('cifreAllenamento')).toHaveTextContent(atteso);
  });
});
