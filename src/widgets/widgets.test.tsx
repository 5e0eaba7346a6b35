import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { resolveObjectURL } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const device = vi.hoisted(() => ({
  openExternal: vi.fn((_u: string) => true),
  vibrate: vi.fn((_p: number[]) => true),
  ridotto: false,
  pickImage: vi.fn(async (_o: unknown): Promise<{ dataUrl: string } | null> => null),
  copyText: vi.fn(async (_t: string) => true),
}));
vi.mock('../platform/device', async (originale) => ({
  ...(await originale<typeof import('../platform/device')>()),
  openExternal: (u: string) => device.openExternal(u),
  vibrate: (p: number[]) => device.vibrate(p),
  prefersReducedMotion: () => device.ridotto,
  useReducedMotion: () => device.ridotto,
  pickImage: (o: unknown) => device.pickImage(o),
  copyText: (t: string) => device.copyText(t),
}));

import { ProviderLingua } from '../l10n';
import { rootMessenger } from '../platform/navigation';
import { StoredImage } from './immagini/StoredImage';
import { decodificaImmagine } from './immagini/sorgenti';
import { ImagePickerField } from './immagini/ImagePickerField';
import { TestoConLink } from './testo/TestoConLink';
import { TestoLinkLegali } from './testo/TestoLinkLegali';
import { IngressoElettrico } from './elettrico/IngressoElettrico';
import { dimensioneAdattiva } from './brand/TestoAdattivo';
import { raggioSpotlight } from './tour/Spotlight';

beforeEach(() => {
  device.openExternal.mockClear();
  device.vibrate.mockClear();
  device.ridotto = false;
  // jsdom has no canvas; the painters are exercised in the browser tests.
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});

const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

describe('StoredImage', () => {
  it('shows a data URL image from its decoded bytes', async () => {
    render(<StoredImage sorgente={PNG} altezza={50} />);
    expect(resolveObjectURL(screen.getByTestId('immagine-salvata').getAttribute('src')!)).toBeDefined();
    expect(screen.queryByTestId('immagine-segnaposto')).toBeNull();
    const d = decodificaImmagine(PNG);
    expect(d.tipo === 'dati' && d.byte.type).toBe('image/png');
    if (d.tipo === 'dati') expect(Buffer.from(await d.byte.arrayBuffer()).toString('base64')).toBe(PNG.split(',')[1]);
  });

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a plain http address', 'http://example.com/a.png'],
    ['broken Base64', 'data:image/png;base64,@@@not base64@@@'],
    ['a data URL without a comma', 'data:image/png'],
    ['a data URL that is not an image', 'data:text/html;base64,PHNjcmlwdD48L3NjcmlwdD4='],
    ['an empty source', ''],
    ['no source', null],
  ])('shows the placeholder for %s', (_n, sorgente) => {
    const { container } = render(<StoredImage sorgente={sorgente} altezza={50} />);
    expect(screen.getByTestId('immagine-segnaposto')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    ['it', 'Caricamento'],
    ['en', 'Loading'],
  ] as const)('loads an https address (%s), then shows the placeholder when it fails', (lingua, attesa) => {
    render(
      <ProviderLingua lingua={lingua}>
        <StoredImage sorgente="https://example.com/a.png" altezza={50} />
      </ProviderLingua>,
    );
    const img = screen.getByTestId('immagine-salvata');
    expect(img).toHaveAttribute('src', 'https://example.com/a.png');
    expect(screen.getByRole('progressbar', { name: attesa })).toBeInTheDocument();
    fireEvent.error(img);
    expect(screen.getByTestId('immagine-segnaposto')).toBeInTheDocument();
  });

  it('keeps the previous picture, the same element, under a new data URL until it is ready', () => {
    const { rerender, container } = render(<StoredImage sorgente={PNG} />);
    const vecchia = screen.getByTestId('immagine-salvata');
    fireEvent.load(vecchia);
    const nuovo = 'data:image/gif;base64,R0lGODlhAQABAAAAACw=';
    rerender(<StoredImage sorgente={nuovo} />);
    const [sotto, sopra] = container.querySelectorAll('img');
    expect(sotto).toBe(vecchia);
    expect(sopra.getAttribute('src')).not.toBe(vecchia.getAttribute('src'));
    fireEvent.load(sopra);
    expect([...container.querySelectorAll('img')]).toEqual([sopra]);
  });
});

describe('a stored picture drawn again', () => {
  it('is decoded once, however many pictures show it and however often they are drawn', () => {
    const decodifiche = vi.spyOn(globalThis, 'atob');
    const foto = 'data:image/gif;base64,R0lGODlhAgACAAAAACw=';
    const { rerender } = render(<StoredImage sorgente={foto} />);
    for (let i = 0; i < 5; i++) rerender(<StoredImage sorgente={foto} altezza={10 + i} />);
    render(<StoredImage sorgente={foto} />);
    expect(decodifiche).toHaveBeenCalledTimes(1);
    decodifiche.mockRestore();
  });

  // More pictures than the shared cache keeps: each widget holds its own.
  const foto = (i: number) => `data:image/png;base64,${btoa(`galleria ${i}`)}`;
  const galleria = (altezza: number, sorgente: (i: number) => string | null = foto) => (
    <>
      {Array.from({ length: 70 }, (_, i) => (
        <StoredImage key={i} sorgente={sorgente(i)} altezza={altezza} />
      ))}
    </>
  );

  it('decodes none of 70 pictures again when the page is drawn again', () => {
    const decodifiche = vi.spyOn(globalThis, 'atob');
    const { rerender } = render(galleria(100));
    expect(decodifiche).toHaveBeenCalledTimes(70);
    rerender(galleria(120));
    // An empty source in between shows the placeholder and keeps the bytes held.
    rerender(galleria(120, (i) => (i === 3 ? null : foto(i))));
    expect(screen.getAllByTestId('immagine-salvata')).toHaveLength(69);
    rerender(galleria(140));
    expect(decodifiche).toHaveBeenCalledTimes(70);
    expect(screen.getAllByTestId('immagine-salvata')).toHaveLength(70);
    decodifiche.mockRestore();
  });

  it('releases the object URL of a replaced picture at once, and of every picture when the page goes', () => {
    const crea = vi.spyOn(URL, 'createObjectURL');
    const vive = () => crea.mock.results.map((r) => r.value as string).filter((u) => resolveObjectURL(u) !== undefined);
    const { rerender, unmount } = render(galleria(100));
    expect(vive()).toHaveLength(70);
    rerender(galleria(100, (i) => (i === 0 ? 'data:image/gif;base64,R0lGODlhAQABAAAAACw=' : foto(i))));
    expect(crea).toHaveBeenCalledTimes(71);
    expect(vive()).toHaveLength(70);
    unmount();
    expect(vive()).toEqual([]);
    crea.mockRestore();
  });
});

describe('ImagePickerField', () => {
  it('picks within 800 × 800 at 75, keeps the value on cancel and removes it', async () => {
    const onCambia = vi.fn();
    const campo = (valore?: string) => (
      <ProviderLingua lingua="it">
        <ImagePickerField valore={valore} etichetta="Locandina" altezzaAnteprima={100} onCambia={onCambia} />
      </ProviderLingua>
    );
    const { rerender } = render(campo());
    expect(screen.queryByRole('img')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Locandina' }));
    await waitFor(() => expect(device.pickImage).toHaveBeenCalledWith({ source: 'gallery', maxWidth: 800, maxHeight: 800, quality: 75 }));
    expect(onCambia).not.toHaveBeenCalled();
    device.pickImage.mockResolvedValueOnce({ dataUrl: PNG });
    fireEvent.click(screen.getByRole('button', { name: 'Locandina' }));
    await waitFor(() => expect(onCambia).toHaveBeenCalledWith(PNG));
    rerender(campo(PNG));
    expect(screen.getByTestId('immagine-salvata')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Cambia immagine' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Rimuovi immagine' }));
    expect(onCambia).toHaveBeenLastCalledWith(null);
  });

  it('shows a picker failure instead of losing it', async () => {
    device.pickImage.mockRejectedValueOnce(new Error('denied'));
    render(
      <ProviderLingua lingua="en">
        <ImagePickerField etichetta="Logo" altezzaAnteprima={100} onCambia={() => {}} />
      </ProviderLingua>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Logo' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('The image could not be opened.');
  });
});

describe('TestoConLink', () => {
  it('opens only its http(s) links, with the trailing full stop', () => {
    render(<TestoConLink testo="See https://a.example/x. or javascript:alert(1) or HTTPS://B.EXAMPLE and http://c.example" coloreLink="blue" />);
    const link = screen.getAllByRole('link');
    expect(link.map((l) => l.textContent)).toEqual(['https://a.example/x.', 'http://c.example']);
    expect(link[0]).toHaveAttribute('rel', 'noopener noreferrer');
    fireEvent.click(link[0]);
    expect(device.openExternal).toHaveBeenCalledWith('https://a.example/x.');
    fireEvent.click(screen.getByText(/javascript:alert/));
    expect(device.openExternal).toHaveBeenCalledTimes(1);
  });

  it('offers the extra action in its context menu', () => {
    const azione = vi.fn();
    render(<TestoConLink testo="ciao" coloreLink="blue" etichettaAzione="Segnala o blocca" azione={azione} />);
    fireEvent.contextMenu(screen.getByText('ciao'));
    fireEvent.click(screen.getByText('Segnala o blocca'));
    expect(azione).toHaveBeenCalledOnce();
  });

  it.each([
    ['copied', true, []],
    ['refused', false, ["Couldn't copy."]],
  ])('its "Copy" item says only when the copy was %s', async (_caso, riuscita, messaggi) => {
    device.copyText.mockResolvedValueOnce(riuscita);
    const barra = vi.spyOn(rootMessenger, 'showMessage').mockImplementation(() => {});
    render(<TestoConLink testo="ciao" coloreLink="blue" etichettaAzione="Segnala" azione={() => {}} />);
    fireEvent.contextMenu(screen.getByText('ciao'));
    fireEvent.click(screen.getByText('Copy'));
    await waitFor(() => expect(device.copyText).toHaveBeenCalledWith('ciao'));
    await act(async () => {});
    expect(barra.mock.calls.map(([m]) => m.text)).toEqual(messaggi);
    barra.mockRestore();
  });
});

describe('TestoLinkLegali', () => {
  it.each([
    ['it', 'Termini del servizio', /\/termini\/$/],
    ['en', 'Terms of service', /\/termini\/\?lang=en$/],
  ])('opens the terms page in the app language (%s)', (lingua, etichetta, atteso) => {
    render(
      <ProviderLingua lingua={lingua}>
        <TestoLinkLegali testoIniziale="X " />
      </ProviderLingua>,
    );
    fireEvent.click(screen.getByText(etichetta));
    expect(device.openExternal.mock.calls[0][0]).toMatch(atteso);
    expect(device.openExternal.mock.calls[0][0]).toMatch(/^https:\/\//);
    // "X " gets one more blank before the first link.
    expect(screen.getByText(etichetta).parentElement?.textContent?.startsWith('X  ')).toBe(true);
  });
});

describe('IngressoElettrico', () => {
  it('with reduced motion shows its last frame at once, without vibrating', async () => {
    device.ridotto = true;
    const alTermine = vi.fn();
    render(
      <div style={{ width: 400, height: 700 }}>
        <IngressoElettrico alTermine={alTermine} />
      </div>,
    );
    await waitFor(() => expect(screen.getByTestId('ingresso-elettrico')).toHaveAttribute('data-fine', '1'));
    expect(alTermine).toHaveBeenCalledTimes(2);
    expect(device.vibrate).not.toHaveBeenCalled();
  });

  it('otherwise runs and plays the splash vibration', async () => {
    render(<IngressoElettrico />);
    await waitFor(() => expect(device.vibrate).toHaveBeenCalledWith([0, 40, 18, 72, 18, 62, 18, 72, 110, 10, 90]));
    expect(screen.getByTestId('ingresso-elettrico')).toHaveAttribute('data-fine', '0');
    await act(async () => {});
  });
});

describe('layout rules', () => {
  it.each([
    [20, 100, 200, 9.8],
    [20, 100, 80, 20],
    [20, 100, 0, 20],
  ])('a %d font in %d width with a %d wide word gets %d', (base, disp, parola, atteso) => {
    expect(dimensioneAdattiva(base, disp, parola)).toBeCloseTo(atteso, 10);
  });

  it.each([
    [40, 56],
    [100, 76],
    [300, 150],
  ])('a target with shorter side %d gets a spotlight of radius %d', (lato, raggio) => {
    expect(raggioSpotlight({ left: 0, top: 0, width: lato, height: 400 })).toBe(raggio);
  });
});
