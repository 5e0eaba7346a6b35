/*
 * Runs the contest console in the browser against a seeded event: its time card, the server's
 * end-of-contest warning, the Marathon route form and the pair invitation. Each test creates the
 * accounts first, because their uids key the registrations, then seeds event g1, signs in on a new
 * device and goes from the home page to the console. The time card test uses a clock installed in
 * the page, while the warning test lets real time pass, since the server keeps its own clock.
 * Results are checked on screen and, where something is written, in the cloud's stored documents.
 */
import type { Browser, Page } from '@playwright/test';
import { Evento } from '../../src/models/evento';
import { ViaCatalogo } from '../../src/models/catalogo_vie';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { expect, test, type TestCloud } from './fixtures.ts';
import { dataTesto, documentiSalvati, documentoSalvato, entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
const STREET = 'Street Boulder Contest';
const MARATHON = 'Marathon Falesia';
const M = 60_000;
test.use({ reducedMotion: 'reduce' });

async function account(cloud: TestCloud, email: string, nome: string): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo: 'Atleta' })).uid;
}

/**
 * Each call opens a new browser context with its own cookies and storage, so two athletes can be
 * signed in side by side. The caller owns it and closes it through page.context().
 */
async function dispositivo(browser: Browser): Promise<Page> {
  return (await browser.newContext({ locale: 'it-IT', viewport: { width: 390, height: 844 }, reducedMotion: 'reduce' })).newPage();
}

async function accedi(page: Page, cloud: TestCloud, email: string): Promise<void> {
  await entraInHome(page, cloud, email, PW);
}

/** From the home page: the event, its contests tab and the contest's console. */
async function apriCruscotto(page: Page, nomeEvento: string, tipo: string): Promise<void> {
  await page.getByRole('button', { name: nomeEvento }).first().click();
  await expect(page.getByTestId('shellEvento')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Gare' }).click();
  await page.getByTestId(`garaCard_${tipo}`).first().click();
  await expect(page.getByTestId('cruscottoGara')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('heading', { name: tipo })).toBeVisible();
}

/**
 * inizio is in epoch milliseconds and durata in minutes, with 180 used when it is absent. iscritti
 * maps an account's uid to the data of its registration document.
 */
interface Gara {
  nome: string;
  tipo: string;
  inizio: number;
  durata?: number;
  org: string;
  iscritti: Record<string, Record<string, unknown>>;
  extra?: Partial<ConstructorParameters<typeof Evento>[0]>;
}

/**
 * Builds the event and its registrations as a map from document path to data and hands them over
 * in one call. extra is spread last, so it can add fields or replace those set before it. The id
 * g1 is fixed, so each test seeds a single event.
 */
async function semina(cloud: TestCloud, g: Gara): Promise<void> {
  const docs: Record<string, unknown> = {
    'eventi/g1': new Evento({
      id: 'g1',
      nome: g.nome,
      data: dataTesto(g.inizio),
      stato: 'Approvato',
      organizzatoreId: g.org,
      organizzatoreNome: 'Olivia',
      luogo: 'Arco',
      tipologie: [new TipologiaGara({ tipo: g.tipo, oraInizio: new Date(g.inizio), durataMinuti: g.durata ?? 180 })],
      ...g.extra,
    }).toFirestoreMeta(),
  };
  for (const [uid, dati] of Object.entries(g.iscritti)) docs[`eventi/g1/iscrizioni/${uid}`] = dati;
  await seme(cloud, docs);
}

test('the time card counts down to the start and to the end, then says the contest is over', async ({ browser, cloud }) => {
  // Months count from zero in Date, so 5 is June.
  const alle = (h: number, m: number, s = 0) => new Date(2026, 5, 10, h, m, s).getTime();
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
  const anna = await account(cloud, 'anna@esempio.it', 'Anna Alpi');
  await semina(cloud, { nome: 'Coppa del Lago', tipo: STREET, inizio: alle(10, 0), org, iscritti: { [anna]: { categoria: 'Femminile', discipline: { [STREET]: 'Femminile' } } } });
  const page = await dispositivo(browser);
  // The clock is installed before sign-in so the page reads the fake time from its first load. It
  // runs on from 09:50, which leaves 8 minutes and 53 seconds for sign-in and navigation before
  // the first pause at 09:58:53.
  await page.clock.install({ time: alle(9, 50) });
  await accedi(page, cloud, 'anna@esempio.it');
  await apriCruscotto(page, 'Coppa del Lago', STREET);

  const tempo = page.getByTestId('cruscottoGara').getByTestId('tempoGara');
  // The contest runs from 10:00 for the default 180 minutes, to 13:00. At 09:58:53 there are 67
  // seconds to the start, shown as 01:07; at 10:00 sharp the card already counts to the end, 3h
  // 00m; at 12:59:30 it shows minutes and seconds again.
  for (const [quando, testo, durata] of [
    [alle(9, 58, 53), 'Inizia tra ', '01:07'],
    [alle(10, 0), 'Tempo rimanente: ', '3h 00m'],
    [alle(12, 59, 30), 'Tempo rimanente: ', '00:30'],
  ] as const) {
    // pauseAt can only move forward, so the moments must stay in ascending order.
    await page.clock.pauseAt(quando);
    await expect(tempo).toHaveText(testo + durata);
    await expect(page.getByTestId('durataGara')).toHaveText(durata);
  }
  // The end is exclusive: at exactly 13:00 the contest is over, with no 00:00 shown.
  await page.clock.pauseAt(alle(13, 0));
  await expect(tempo).toHaveText('Gara terminata');
  await page.context().close();
});

test('the server posts the 30-minute warning once on its own clock, with two consoles open that write nothing', async ({ browser, cloud }) => {
  // The contest ends 30 minutes and 20 seconds from now, on the cloud's clock.
  const fine = Date.now() + 30 * M + 20_000;
  // The 180 must equal the default duration in semina, or the end the server works out would
  // differ from fine. The contest therefore started 149 minutes and 40 seconds ago, and its
  // warning falls due 20 seconds from now.
  const inizio = fine - 180 * M;
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
  const anna = await account(cloud, 'anna@esempio.it', 'Anna Alpi');
  const bea = await account(cloud, 'bea@esempio.it', 'Bea Berti');
  const reg = { categoria: 'Femminile', discipline: { [STREET]: 'Femminile' } };
  await semina(cloud, { nome: 'Coppa del Lago', tipo: STREET, inizio, org, iscritti: { [anna]: reg, [bea]: reg } });
  // The server knows when the warning falls due.
  const prossima = () => (documentoSalvato(cloud, 'finestreGara/g1')?.prossima as { __ts__?: number[] } | null | undefined)?.__ts__?.[0] ?? null;
  // The first number of the stored timestamp is compared in whole seconds. The due moment is one
  // millisecond after the point where 30 minutes remain, which matters for the rounding only when
  // that point ends in .999 of a second.
  await expect.poll(prossima).toBe(Math.floor((fine - 30 * M + 1) / 1000));

  const telefoni: Page[] = [];
  for (const email of ['anna@esempio.it', 'bea@esempio.it']) {
    const page = await dispositivo(browser);
    await accedi(page, cloud, email);
    await apriCruscotto(page, 'Coppa del Lago', STREET);
    telefoni.push(page);
  }

  const avviso = '⏰ Attenzione: mancano 30 minuti alla fine di ';
  // This poll stops as soon as one warning exists, so it cannot rule out a second; the comparison
  // of the complete message list at the end does that. The 40 seconds cover the wait until the
  // warning is due.
  await expect.poll(() => documentiSalvati(cloud, 'messaggiGruppo').filter((m) => String(m.testo).startsWith(avviso)).length, { timeout: 40_000 }).toBe(1);
  expect(documentoSalvato(cloud, 'eventi/g1')?.avvisiFineGaraInviati).toEqual([STREET]);
  // Nothing else is due for the event (it has no timer of its own): the server posts nothing more.
  await expect.poll(prossima).toBeNull();
  for (const page of telefoni) await expect(page.getByTestId('cruscottoGara').getByTestId('tempoGara')).toHaveText(/^Tempo rimanente: [23]\d:\d\d$/);
  expect(documentiSalvati(cloud, 'messaggiGruppo').map((m) => m.testo)).toEqual([`${avviso}"${STREET}"!`]);
  for (const page of telefoni) await page.context().close();
});

/**
 * Anna is an Amatori athlete in a Marathon that began 30 minutes ago and lasts 480, so 7.5 hours
 * remain. Keys in altri must be uids, so a caller adding athletes creates their accounts first.
 * Returns Anna's uid.
 */
async function garaMarathon(cloud: TestCloud, inCoppie: boolean, altri: Record<string, Record<string, unknown>> = {}): Promise<string> {
  const org = await account(cloud, 'olivia@esempio.it', 'Olivia');
  const anna = await account(cloud, 'anna@esempio.it', 'Anna Alpi');
  await semina(cloud, {
    nome: 'Maratona di Arco',
    tipo: MARATHON,
    inizio: Date.now() - 30 * M,
    durata: 480,
    org,
    iscritti: { [anna]: { categoria: 'Amatori', discipline: { [MARATHON]: 'Amatori' } }, ...altri },
    extra: {
      marathonInCoppie: inCoppie,
      catalogoVie: [new ViaCatalogo({ nome: 'Spigolo Giallo', grado: '6a', falesia: 'Policromuro' }), new ViaCatalogo({ nome: 'Diedro Nero', grado: '7a', falesia: 'Policromuro' })],
    },
  });
  return anna;
}

test('an Amatori athlete logs a route missing from the catalogue as a flash on a 6a', async ({ browser, cloud }) => {
  const anna = await garaMarathon(cloud, false);
  const page = await dispositivo(browser);
  await accedi(page, cloud, 'anna@esempio.it');
  await apriCruscotto(page, 'Maratona di Arco', MARATHON);
  const card = page.getByTestId('registraViaCard');
  await expect(card).toContainText('Nessuna via registrata ancora.');
  await card.getByRole('button', { name: 'Registra via' }).click();

  // The grades stop at the top of the Amatori band.
  await expect(card.getByText('Massimo per Amatori: 6a+')).toBeVisible();
  await card.getByRole('combobox', { name: /^Grado/ }).click();
  await expect(page.getByRole('option')).toHaveText(['5a', '5a+', '5b', '5b+', '5c', '5c+', '6a', '6a+']);
  await page.getByRole('option', { name: '6a', exact: true }).click();

  // A catalogue route above the band fills name and crag but leaves the grade.
  await card.getByLabel('Nome via').fill('di');
  await page.getByRole('option', { name: /Diedro Nero/ }).click();
  await expect(page.getByText('"Diedro Nero" è di grado 7a, sopra il massimo della tua categoria: seleziona tu il grado corretto.')).toBeVisible();
  await expect(card.getByLabel('Falesia / zona')).toHaveValue('Policromuro');
  await expect(card.getByRole('combobox', { name: /^Grado/ })).toHaveText('6a');

  // fill replaces the name and leaves the crag from the suggestion, which is why the saved route
  // still shows Policromuro. The new name is in neither catalogue entry, hence the confirmation.
  await card.getByLabel('Nome via').fill('Via del Tramonto');
  await card.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('heading', { name: "Via non trovata nell'elenco" })).toBeVisible();
  await page.getByRole('button', { name: 'Salva comunque' }).click();
  await page.getByTestId('tastoFlash').click();
  await expect(page.getByText('Via registrata! +55 punti (Amatori) 🎉')).toBeVisible();

  await expect(card.getByLabel('Nome via')).toBeHidden();
  await expect(card.getByTestId('viaRegistrata')).toHaveText('Via del Tramonto — Policromuro — 6a (55 pt)');
  await expect(page.getByTestId('tilePunteggio')).toContainText('55 pt');
  await expect
    .poll(() => documentiSalvati(cloud, 'blocchi').map((b) => [b.nome, b.zona, b.grado, b.isViaMarathon, b.creatoreId]))
    .toEqual([['Via del Tramonto', 'Policromuro', '6a', true, anna]]);
  await expect.poll(() => documentiSalvati(cloud, 'chiusure').map((c) => [c.atletaId, c.tentativi])).toEqual([[anna, 1]]);
  await page.context().close();
});

test('in a pairs Marathon an athlete without a partner cannot open the route form', async ({ browser, cloud }) => {
  await garaMarathon(cloud, true);
  const page = await dispositivo(browser);
  await accedi(page, cloud, 'anna@esempio.it');
  await apriCruscotto(page, 'Maratona di Arco', MARATHON);
  const card = page.getByTestId('registraViaCard');
  await card.getByRole('button', { name: 'Registra via' }).click();
  await expect(page.getByText('Devi prima creare la coppia — usa la sezione "Coppia" qui sopra per invitare un compagno.')).toBeVisible();
  await expect(card.getByLabel('Nome via')).toBeHidden();
  await expect(card.getByRole('button', { name: 'Registra via' })).toBeVisible();
  await page.context().close();
});

test('the pair section invites a registered athlete, asks first across categories and refuses a setter', async ({ browser, cloud }) => {
  const bruno = await account(cloud, 'bruno@esempio.it', 'Bruno Bianchi');
  const carla = await account(cloud, 'carla@esempio.it', 'Carla Conti');
  const sergio = await account(cloud, 'sergio@esempio.it', 'Sergio Segna');
  // Sergio's registration has an approved setter role but no category or discipline, and the
  // invitation treats him as not registered.
  const anna = await garaMarathon(cloud, true, {
    [bruno]: { categoria: 'Amatori', discipline: { [MARATHON]: 'Amatori' } },
    [carla]: { categoria: 'Intermedi', discipline: { [MARATHON]: 'Intermedi' } },
    [sergio]: { ruoloEvento: 'Tracciatore', statoApprovazioneRuolo: 'approvato' },
  });
  const page = await dispositivo(browser);
  await accedi(page, cloud, 'anna@esempio.it');
  await apriCruscotto(page, 'Maratona di Arco', MARATHON);
  const sezione = page.getByTestId('sezioneCoppia');
  await sezione.getByRole('button', { name: 'Invita atleta per coppia' }).click();
  const cerca = sezione.getByLabel('Cerca atleta per nome');
  const invia = sezione.getByRole('button', { name: 'Invia invito' });

  // A setter is refused with the registration message, and nothing is written.
  await cerca.fill('serg');
  await sezione.getByRole('button', { name: 'Sergio Segna' }).click();
  await invia.click();
  await expect(page.getByText("Attenzione, l'utente selezionato non è ancora iscritto alla gara. Effettuare prima l'iscrizione alla gara, poi inviare l'invito di nuovo.")).toBeVisible();
  await expect(sezione.getByTestId('formInvito')).toBeVisible();

  // An Intermedi athlete under "Amatori": asked first; cancelling sends nothing.
  await cerca.fill('carla');
  // Typing a new search drops the earlier choice of Sergio, so an invitation cannot go out until a
  // name is picked from the new results.
  await expect(invia).toBeDisabled();
  await sezione.getByRole('button', { name: 'Carla Conti' }).click();
  await invia.click();
  await expect(page.getByRole('heading', { name: 'Categorie diverse' })).toBeVisible();
  await expect(page.getByText('Tu sei in "Amatori", l\'atleta invitato è in "Intermedi". Formando la coppia entrerete ENTRAMBI in "Amatori". Continuare?')).toBeVisible();
  await page.getByRole('button', { name: 'Annulla' }).click();
  await expect(page.getByRole('heading', { name: 'Categorie diverse' })).toBeHidden();

  // Bruno, of the same category: sent at once.
  await cerca.fill('bruno');
  await sezione.getByRole('button', { name: 'Bruno Bianchi' }).click();
  // The spaces around the name are trimmed before storage, so the invitation holds 'I Camosci'.
  await sezione.getByLabel('Crea nome coppia (facoltativo)').fill('  I Camosci ');
  // The stored list must hold exactly this invitation, which also proves that the refused one to
  // Sergio and the cancelled one to Carla left nothing behind.
  await invia.click();
  await expect(page.getByText("Invito inviato — l'atleta lo troverà nella chat privata.")).toBeVisible();
  await expect(sezione).toContainText('In attesa che Bruno Bianchi risponda dalla chat');
  await expect(sezione.getByRole('button', { name: 'Invita atleta per coppia' })).toBeHidden();
  await expect
    .poll(() => documentiSalvati(cloud, 'inviti').map((i) => [i.mittenteId, i.destinatarioId, i.categoria, i.nomeSquadra, i.stato]))
    .toEqual([[anna, bruno, 'Amatori', 'I Camosci', 'inAttesa']]);
  await page.context().close();
});
