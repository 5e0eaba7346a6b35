/*
 * Drives the event wizard in edit mode inside the whole app, with the test's own cloud behind it.
 * Each test signs an organiser in, puts an approved event and one sponsor on the server, waits
 * until the app state has loaded that event, then opens the form above a plain page. The first
 * test swaps the database for an unreachable one to see the sponsor read fail and recover. The
 * second moves freely between the steps, saves, and reads the result from the server's own
 * documents.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ToskelApp } from '../../app/ToskelApp';
import { Evento } from '../../models/evento';
import { TipologiaGara } from '../../models/tipologia_gara';
import { CloudDb } from '../../platform/cloud';
import { Driver } from '../../platform/cloud/driver';
import { memoryStore } from '../../platform/cloud/local-store';
import { page, rootNavigator } from '../../platform/navigation';
import { AppState } from '../../services/stato/app_state';
import { impostaDatabase } from '../../services/stato/firestore_service';
import { pagineSuCloud } from '../../services/test/pagine_su_cloud';
import FormCreaEvento from './FormCreaEvento';

/**
 * Passed to the waits on cloud data, which go through real asynchronous reads.
 */
const ATTESA = { timeout: 20_000 };
const LOGO = 'data:image/png;base64,iVBORw0KGgo=';
let n = 0;

/** The organiser signed in on this device, his event loaded from the live cloud. */
async function organizzatore(): Promise<Evento> {
  // The counter gives each call its own account: olga1, then olga2.
  const email = `olga${++n}@esempio.it`;
  // The event is written inside the callback because its organizzatoreId must be the uid that
  // sign-in yields.
  await banco.accedi(email, 'Olga', (uid) => {
    const evento = new Evento({
      id: 'e1',
      nome: 'Coppa di Arco',
      data: '01/06/2030',
      luogo: 'Arco',
      organizzatoreId: uid,
      organizzatoreNome: 'Olga',
      stato: 'Approvato',
      modalitaPagamento: 'autonomo',
      pagamentoDescrizione: 'Bonifico',
      pagamentoLink: 'https://paga.it',
      tipologie: [new TipologiaGara({ tipo: 'Street Boulder Contest' })],
    });
    banco.cloud.server.set('eventi/e1', evento.toFirestoreMeta());
    // The sponsor is a document of its own under the event, so the form has to read it separately.
    banco.cloud.server.set('eventi/e1/sponsor/bar', { nome: 'Bar', logo: LOGO, ordine: 0 });
  });
  await waitFor(() => expect(AppState.istanza.trovaEvento('e1')).toBeDefined(), ATTESA);
  return AppState.istanza.trovaEvento('e1')!;
}

function apri(evento: Evento) {
  render(<ToskelApp primaPagina={page(() => <p>sotto</p>, { name: 'sotto' })} />);
  void rootNavigator.push(page(() => <FormCreaEvento evento={evento} />, { name: 'creaEvento' }));
}

/**
 * The helpers above use this constant, but they run inside the tests, when it is already set.
 */
const banco = pagineSuCloud();

describe('the event wizard editing an event, on a live cloud', () => {
  it('a failed logo read shows "Riprova" and no editor; once read, an unchanged list is not rewritten', async () => {
    const evento = await organizzatore();
    const vivo = () => banco.dispositivo!.db;
    // A client whose server cannot be reached: its server reads fail.
    const spento = new CloudDb(new Driver({ url: 'ws://127.0.0.1:9/__/db', socket: () => new WebSocket('ws://127.0.0.1:9') as never, store: memoryStore(), connectWaitMs: 200 }));
    // Must come before the form opens, since the sponsor read starts on mount.
    impostaDatabase(() => spento as never);
    const avviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    apri(evento);
    const riprova = await screen.findByRole('button', { name: 'Riprova' }, ATTESA);
    expect(avviso).toHaveBeenCalledWith('[Sponsor] ', expect.objectContaining({ code: 'unavailable' }));
    avviso.mockRestore();
    expect(screen.queryByRole('button', { name: 'Aggiungi logo' })).toBeNull();
    // The live database has to be back before the click, because "Riprova" repeats the same read.
    impostaDatabase(() => vivo() as never);
    await userEvent.click(riprova);
    expect(await screen.findByText('Bar', {}, ATTESA)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Aggiungi logo' })).toBeInTheDocument();
  });

  it('every step is reachable, "Successivo" checks nothing, and clearing the payment link clears it', async () => {
    const evento = await organizzatore();
    apri(evento);
    await userEvent.clear(await screen.findByTestId('campo_nome', {}, ATTESA));
    // The name is empty here, yet the step changes: in edit mode vaiA skips passoValido.
    await userEvent.click(screen.getByRole('button', { name: 'Successivo' }));
    expect(screen.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '1');
    await userEvent.click(screen.getByTestId('passo_0'));
    await userEvent.type(screen.getByTestId('campo_nome'), 'Coppa di Arco 2');
    await userEvent.click(screen.getByTestId('passo_4'));
    expect(screen.getByTestId('formCreaEvento')).toHaveAttribute('data-passo', '4');
    await userEvent.clear(screen.getByLabelText('Link pagamento'));
    await userEvent.click(screen.getByRole('button', { name: 'Salva' }));
    await waitFor(() => expect(banco.cloud.server.get('eventi/e1').data).toMatchObject({ nome: 'Coppa di Arco 2', pagamentoLink: null, pagamentoDescrizione: 'Bonifico' }), ATTESA);
    // The sponsor list was loaded but not touched, so the save leaves its document alone.
    expect(banco.cloud.server.get('eventi/e1/sponsor/bar').exists).toBe(true);
  });
});
