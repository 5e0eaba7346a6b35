/*
 * Checks the colour arithmetic, the palettes' passage through the MUI themes and the contrast of
 * text on coloured backgrounds. Blends are compared with literal values, and palettes by identity,
 * which works because the light and dark ones are single frozen instances. The contrast cases
 * chain the helpers: a grade name gives a colour, the colour gives a background and a text colour,
 * and `contrasto` measures the pair. The cases share no changing state, so their order doesn't
 * matter.
 */
import { describe, expect, it } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { ColoriApp, NOMI_COLORI, argbDaCss, interpolaColore } from './colori';
import { coloreGradoNome, contrasto, sfondoGrado, sfondoLeggibile, testoSu } from './colori_dominio';
import { nomiColoriGrado } from '../models/gradi';
import { ColoriDalContesto, temaChiaro, temaScuro } from './app_theme';

describe('ColoriApp.lerp', () => {
  it('gives each end palette at t = 0 and t = 1, for all 24 members', () => {
    const a = ColoriApp.chiaro.lerp(ColoriApp.scuro, 0);
    const b = ColoriApp.chiaro.lerp(ColoriApp.scuro, 1);
    // The loop follows the list by itself; the fixed length makes adding or removing a member a
    // deliberate change.
    expect(NOMI_COLORI).toHaveLength(24);
    for (const n of NOMI_COLORI) {
      expect(a[n]).toBe(ColoriApp.chiaro[n]);
      expect(b[n]).toBe(ColoriApp.scuro[n]);
    }
  });

  it('blends channel by channel at the midpoint', () => {
    // The green sum is odd: 279 / 2 is 139.5, which rounds up to 140, or 8C.
    const m = ColoriApp.chiaro.lerp(ColoriApp.scuro, 0.5);
    // sfondo 0xFFC6F432 and 0xFF16231C: (198+22)/2, (244+35)/2, (50+28)/2
    expect(m.argb('sfondo')).toBe(0xff6e8c27);
    expect(m.sfondo).toBe('#6E8C27');
    // Same in both palettes: unchanged by the blend.
    expect(m.oro).toBe(ColoriApp.chiaro.oro);
    expect(m.ombra).toBe('#000000');
  });

  it('blends alpha too and clamps t outside 0..1', () => {
    // Half of 255 is 127.5, rounded up to 128 (0x80) in all four channels.
    expect(argbDaCss(interpolaColore(0x00000000, 0xffffffff, 0.5))).toBe(0x80808080);
    // The channels are clamped, not t: at t = 2 a colour channel reaches 2 and is cut to 1, while
    // alpha stays 1 because both ends are opaque.
    expect(interpolaColore('#000000', '#FFFFFF', 2)).toBe('#FFFFFF');
    expect(interpolaColore('#000000', '#FFFFFF', -1)).toBe('#000000');
  });

  it('leaves the palette unchanged when the other is not a palette', () => {
    expect(ColoriApp.scuro.lerp(null, 0.5)).toBe(ColoriApp.scuro);
    // A plain object with a valid member still fails the `instanceof` test.
    expect(ColoriApp.scuro.lerp({ sfondo: '#FFFFFF' }, 0.5)).toBe(ColoriApp.scuro);
  });
});

describe('themes', () => {
  it('carry their palette, and a theme without one reads as the light palette', () => {
    // `toBe` also shows that `createTheme` keeps the palette instance and doesn't clone it.
    expect(ColoriDalContesto.colori(temaScuro())).toBe(ColoriApp.scuro);
    expect(ColoriDalContesto.colori(temaChiaro())).toBe(ColoriApp.chiaro);
    expect(ColoriDalContesto.colori(createTheme())).toBe(ColoriApp.chiaro);
    expect(temaScuro().palette.mode).toBe('dark');
    expect(temaScuro().palette.background.default).toBe('#16231C');
  });

  it('colour text buttons lime in the dark theme and dark green in the light one', () => {
    const colore = (t: ReturnType<typeof temaScuro>) =>
      (t.components?.MuiButton?.styleOverrides?.text as { color: string }).color;
    expect(colore(temaScuro())).toBe(ColoriApp.scuro.primario);
    expect(colore(temaChiaro())).toBe(ColoriApp.chiaro.testo);
  });
});

describe('grade colours and text on colour', () => {
  // Names are case-sensitive: 'rosso' falls to the same grey as '4+' and the empty name.
  it.each([
    ['Rosso', '#D62828'],
    ['7b+', '#D62828'],
    ['rosso', '#8A9690'],
    ['Bianco', '#FFFFFF'],
    ['6a+', '#1E6FD9'],
    ['6c', '#1E6FD9'],
    ['5c', '#2E9E44'],
    ['9a', '#111111'],
    ['4+', '#8A9690'],
    ['', '#8A9690'],
  ])('coloreGradoNome(%j) is %s', (grado, colore) => {
    expect(coloreGradoNome(grado)).toBe(colore);
  });

  it.each([
    [0xffc6f432, '#111111'],
    [0xff16231c, '#FFFFFF'],
    ['#FFFFFF', '#111111'],
    ['#000000', '#FFFFFF'],
  ])('testoSu(%s) is %s', (sfondo, testo) => {
    expect(testoSu(sfondo)).toBe(testo);
  });
});

describe('legible backgrounds', () => {
  it('contrast runs from 1 (the same colour) to 21 (black on white), either way round', () => {
    expect(contrasto('#000000', '#FFFFFF')).toBeCloseTo(21);
    expect(contrasto('#FFFFFF', '#000000')).toBeCloseTo(21);
    expect(contrasto('#1E88E5', '#1E88E5')).toBe(1);
  });

  it.each([
    ['white on the water blue', '#039BE5', '#FFFFFF'],
    ['white on the registration blue', '#1E88E5', '#FFFFFF'],
    ['near-black on the finals lime', '#C6F432', '#111111'],
    ['white on a dark colour that already passes', '#16231C', '#FFFFFF'],
  ])('%s reaches 4.5:1 with the least change', (_caso, colore, testo) => {
    const s = sfondoLeggibile(colore, testo);
    expect(contrasto(s, testo)).toBeGreaterThanOrEqual(4.5);
    // Dropping the '#' compares just the digits: a colour that already passes must come back
    // unchanged.
    if (contrasto(colore, testo) >= 4.5) expect(s.toUpperCase()).toContain(colore.slice(1).toUpperCase());
  });
});

describe('grade labels on their colour', () => {
  const gradi = [...nomiColoriGrado, '5a', '6b+', '7c', '8a', '4b', ''];
  it.each(gradi)('the label of "%s" reads at 4.5:1, on its own colour when that already passes', (g) => {
    const colore = coloreGradoNome(g);
    const { fondo, testo } = sfondoGrado(colore);
    // The text is chosen from the original colour, before any darkening of the background.
    expect(testo).toBe(testoSu(colore));
    expect(contrasto(fondo, testo)).toBeGreaterThanOrEqual(4.5);
    if (contrasto(colore, testo) >= 4.5) expect(fondo.toUpperCase()).toBe(colore.toUpperCase());
  });

  it('the green of the 5s and the grey-green of other grades are darkened a little, and stay their colour', () => {
    for (const [g, era] of [['5c', '#2E9E44'], ['4b', '#8A9690']] as const) {
      const { fondo } = sfondoGrado(coloreGradoNome(g));
      expect(coloreGradoNome(g).toUpperCase()).toBe(era);
      expect(fondo.toUpperCase()).not.toBe(era);
      // A step towards black keeps the hue; at most a quarter of the way keeps it recognisable.
      const canali = (c: string) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16));
      // No channel of either original is zero, so the ratios below are defined. For the 9E (158)
      // of '#2E9E44', 0.75 allows nothing under 118.5.
      const [a, b] = [canali(era), canali(fondo)];
      for (let i = 0; i < 3; i++) expect(b[i] / a[i]).toBeGreaterThanOrEqual(0.75);
    }
  });
});

