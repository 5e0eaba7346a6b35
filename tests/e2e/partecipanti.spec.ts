/*
 * Signs in as an event organiser on one phone-sized page and walks a single event from seeded data
 * to an approved judge, a formed pair and a dissolved pair. Accounts come first, because the ids
 * they return become document paths, the organiser's id and the selectors of the participant
 * tiles. After each approval or pairing the test checks the page, then polls the stored
 * registrations, since the page may change before the data does. The steps build on one another:
 * the split needs the pair, and the final empty search runs on the same open page.
 */
import type { Page } from '@playwright/test';
import { Evento } from '../../src/models/evento';
import { TipologiaGara } from '../../src/models/tipologia_gara';
import { expect, test, type TestCloud } from './fixtures.ts';
import { dataTesto, documentoSalvato, entraInHome, post, seme } from './seme.ts';

const PW = 'Arrampica1';
const MARATHON = 'Marathon Falesia';
test.use({ reducedMotion: 'reduce', locale: 'it-IT', viewport: { width: 390, height: 844 } });

/**
 * Everyone gets the account role 'Atleta', Gianni included, so his request to judge comes solely
 * from the role stored in his event registration.
 */
async function account(cloud: TestCloud, email: string, nome: string): Promise<string> {
  return (await post<{ uid: string }>(cloud, '/__/test/account', { email, password: PW, nome, ruolo: 'Atleta' })).uid;
}

async function accedi(page: Page, cloud: TestCloud, email: string): Promise<void> {
  await entraInHome(page, cloud, email, PW);
}

const sezione = (page: Page, titolo: string) => page.getByTestId(`sezione_${titolo}`);

test('the organiser approves a judge and pairs two athletes, then splits the pair from its sheet', async ({ page, cloud }) => {
  const olivia = await account(cloud, 'olivia@esempio.it', 'Olivia Org');
  const anna = await account(cloud, 'anna@esempio.it', 'Anna Alpi');
  const bruno = await account(cloud, 'bruno@esempio.it', 'Bruno Bianchi');
  const gianni = await account(cloud, 'gianni@esempio.it', 'Gianni Giudice');
  // Started 30 minutes ago and lasting 480, the contest still has 450 minutes to run, so it stays
  // open throughout the test.
  const inizio = Date.now() - 30 * 60_000;
  const atleta = { categoria: 'Amatori', discipline: { [MARATHON]: 'Amatori' } };
  await seme(cloud, {
    'eventi/m1': new Evento({
      id: 'm1',
      nome: 'Maratona di Arco',
      data: dataTesto(inizio),
      stato: 'Approvato',
      organizzatoreId: olivia,
      organizzatoreNome: 'Olivia Org',
      luogo: 'Arco',
      giudiciPrevisti: true,
      marathonInCoppie: true,
      tipologie: [new TipologiaGara({ tipo: MARATHON, oraInizio: new Date(inizio), durataMinuti: 480 })],
    }).toFirestoreMeta(),
    // The organiser climbs too: her console leads to the participants page.
    [`eventi/m1/iscrizioni/${olivia}`]: atleta,
    [`eventi/m1/iscrizioni/${anna}`]: atleta,
    [`eventi/m1/iscrizioni/${bruno}`]: atleta,
    [`eventi/m1/iscrizioni/${gianni}`]: { ruoloEvento: 'Giudice', statoApprovazioneRuolo: 'in_attesa' },
  });

  // The seed has to be complete before this sign-in, because the button tapped next carries the
  // seeded event's name.
  await accedi(page, cloud, 'olivia@esempio.it');
  await page.getByRole('button', { name: 'Maratona di Arco' }).first().click();
  await expect(page.getByTestId('shellEvento')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Gare' }).click();
  await page.getByTestId(`garaCard_${MARATHON}`).first().click();
  await page.getByTestId('tileIscritti').click();
  const pagina = page.getByTestId('schermataPartecipanti');
  await expect(pagina.getByRole('heading', { name: 'Partecipanti — Maratona di Arco' })).toBeVisible();

  // The judge waits under the requests and in no role section.
  await expect(sezione(page, 'Richieste in attesa')).toBeVisible();
  const richiesta = pagina.getByTestId('richiestaTile');
  await expect(richiesta).toContainText('Gianni Giudice');
  await expect(richiesta).toContainText('Vuole partecipare come Giudice');
  // The zero before approval gives meaning to the 1 expected after it: the count has to come from
  // the approval.
  await expect(sezione(page, 'Giudici').getByTestId('conteggioSezione')).toHaveText('0');
  // The organiser stands under her own section only.
  await expect(sezione(page, 'Organizzatore')).toBeVisible();
  // The count runs over the whole page, so a second tile for her in another section would fail
  // here.
  await expect(pagina.locator(`[data-testid="utenteTile"][data-utente="${olivia}"]`)).toHaveCount(1);

  await richiesta.getByRole('button', { name: 'Approva' }).click();
  await expect(sezione(page, 'Richieste in attesa')).toBeHidden();
  await expect(sezione(page, 'Giudici').getByTestId('conteggioSezione')).toHaveText('1');
  await expect(pagina.locator(`[data-testid="utenteTile"][data-utente="${gianni}"]`)).toContainText('Gianni Giudice');
  // A registration that is missing yields undefined, which keeps the poll waiting instead of
  // throwing.
  await expect.poll(() => documentoSalvato(cloud, `eventi/m1/iscrizioni/${gianni}`)?.statoApprovazioneRuolo).toBe('approvato');

  // Two athletes paired from the dialog, shown by their names without a team name.
  await expect(pagina.getByText('Nessuna coppia formata ancora.')).toBeVisible();
  await expect(pagina.locator(`[data-testid="utenteTile"][data-utente="${anna}"]`)).toContainText('Senza coppia');
  await page.getByRole('button', { name: 'Crea coppia' }).click();
  const dialogo = page.getByRole('dialog');
  await expect(dialogo.getByRole('heading', { name: 'Crea coppia Marathon' })).toBeVisible();
  // The page button that opened the dialog has the same name, so the search is confined to the
  // dialog.
  const crea = dialogo.getByRole('button', { name: 'Crea coppia' });
  await dialogo.getByLabel('Primo atleta').fill('ann');
  await page.getByRole('option', { name: 'Anna Alpi' }).click();
  // One athlete alone makes no pair, so creation has to stay blocked until the second is chosen.
  await expect(crea).toBeDisabled();
  // An "a" occurs in all four names, so the typed text alone cannot narrow the list to one. Olivia
  // is left out as well, although her registration has the same fields as the athletes'.
  await dialogo.getByLabel('Secondo atleta').fill('a');
  // Anna is the first athlete: the second field offers the others only.
  await expect(page.getByRole('option')).toHaveCount(1);
  await expect(page.getByRole('option')).toContainText('Bruno Bianchi');
  await page.getByRole('option', { name: 'Bruno Bianchi' }).click();
  await crea.click();
  await expect(dialogo).toBeHidden();

  const coppia = pagina.getByTestId('coppiaTile');
  await expect(coppia).toHaveCount(1);
  // The pair reads in the order of its athletes' ids.
  await expect(coppia.getByTestId('titoloCoppia')).toHaveText(anna < bruno ? 'Anna Alpi & Bruno Bianchi' : 'Bruno Bianchi & Anna Alpi');
  await expect(sezione(page, 'Coppie').getByTestId('conteggioSezione')).toHaveText('1');
  await expect(pagina.locator(`[data-testid="utenteTile"][data-utente="${anna}"]`)).toContainText('In coppia con Bruno Bianchi · Amatori');
  // The link is stored on both sides and crosswise: Anna's registration holds Bruno's id and
  // Bruno's holds Anna's. Checking one side would miss a half-written pair.
  await expect.poll(() => [documentoSalvato(cloud, `eventi/m1/iscrizioni/${anna}`)?.partnerId, documentoSalvato(cloud, `eventi/m1/iscrizioni/${bruno}`)?.partnerId]).toEqual([bruno, anna]);

  // The pair's sheet splits it: both links go.
  await coppia.click();
  const scheda = page.getByTestId('dettaglioCoppia');
  await expect(scheda).toContainText('Categoria: Amatori');
  await scheda.getByRole('button', { name: 'Sciogli coppia' }).click();
  await expect(scheda).toBeHidden();
  await expect(coppia).toHaveCount(0);
  await expect(pagina.getByText('Nessuna coppia formata ancora.')).toBeVisible();
  // Both fields must be null. A missing field or document reads as undefined, which does not equal
  // null here.
  await expect.poll(() => [documentoSalvato(cloud, `eventi/m1/iscrizioni/${anna}`)?.partnerId, documentoSalvato(cloud, `eventi/m1/iscrizioni/${bruno}`)?.partnerId]).toEqual([null, null]);

  // A search of a name nobody has.
  await pagina.getByTestId('cercaPartecipanti').fill('Zorro ');
  // The trailing space typed in the search is expected back inside the quotes.
  await expect(pagina.getByText('Nessun partecipante trovato per "Zorro "')).toBeVisible();
});
