import { afterEach, describe, expect, it } from 'vitest';
import { impostaDatabase } from '../stato/firestore_service';
import { DbFinto } from '../test/db_finto';
import { CircuitiService } from './circuiti_service';

afterEach(() => {
  impostaDatabase(null);
  CircuitiService.dimenticaApprovati();
});

describe('approved spaces', () => {
  it('reads once, sorted by lower-cased name, and again only when asked to reload', async () => {
    const db = new DbFinto();
    db.docs.set('circuiti/b', { nome: 'beta', stato: 'approvato' });
    db.docs.set('circuiti/a', { nome: 'Alfa', stato: 'approvato' });
    db.docs.set('circuiti/h', { nome: 'Nascosta', stato: 'nascosto' });
    let letture = 0;
    impostaDatabase(() => {
      letture++;
      return db;
    });
    const [x, y] = await Promise.all([CircuitiService.approvati(), CircuitiService.approvati()]);
    expect(x.map((c) => c.id)).toEqual(['a', 'b']);
    expect(y).toBe(x);
    expect(letture).toBe(1);
    await CircuitiService.approvati({ ricarica: true });
    expect(letture).toBe(2);
  });

  it('a failed read gives an empty list and is not kept', async () => {
    let fallisce = true;
    const db = new DbFinto();
    db.docs.set('circuiti/a', { nome: 'Alfa', stato: 'approvato' });
    impostaDatabase(() => {
      if (fallisce) throw new Error('offline');
      return db;
    });
    expect(await CircuitiService.approvati()).toEqual([]);
    fallisce = false;
    expect((await CircuitiService.approvati()).map((c) => c.id)).toEqual(['a']);
  });
});
