// The dialog that adds a product to a gym's price list or edits one.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useL10n } from '../../l10n';
import { testoPalestra } from '../../l10n/testi_palestra';
import type { ProdottoPalestra } from '../../models/prodotto_palestra';
import { showDialog } from '../../platform/navigation';
import { campiIniziali, conQuantita, etichettaTipoProdotto, prodottoDa, prodottoSalvabile, tipiDialogo, type CampiDialogoProdotto } from './logica_palestra';

/**
 * The form edits a draft made of the fields' own values and stores nothing itself. A null
 * `prodotto` means a new product and sets the title to match. Save stays disabled until
 * `prodottoSalvabile` accepts the draft, then `prodottoDa` builds the product from the draft and
 * the one being edited and hands it to `chiudi`. Cancel calls `chiudi` with no value.
 */
export function DialogProdotto(props: { prodotto: ProdottoPalestra | null; chiudi: (p?: ProdottoPalestra) => void }) {
  const l10n = useL10n();
  // The initial fields are worked out once, on the first render, so a later change of
  // `props.prodotto` would not replace what has been typed.
  const [v, setV] = useState<CampiDialogoProdotto>(() => campiIniziali(props.prodotto));
  // Merges into the latest state, so a change to one field keeps the others.
  const cambia = (parte: Partial<CampiDialogoProdotto>) => setV((x) => ({ ...x, ...parte }));

  return (
    <>
      <DialogTitle>{testoPalestra(l10n, props.prodotto ? 'modifica' : 'aggiungiAlListino')}</DialogTitle>
      <DialogContent data-testid="dialogProdotto" sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          select
          label={testoPalestra(l10n, 'tipo')}
          value={v.tipo}
          onChange={(e) => {
            // Only a blank name is filled, and spaces alone count as blank. A typed name stays
            // when the kind changes, and so does a label filled in by an earlier choice.
            const tipo = e.target.value;
            // A blank name takes the kind's label.
            cambia(v.nome.trim() === '' ? { tipo, nome: etichettaTipoProdotto(l10n, tipo) } : { tipo });
          }}
          slotProps={{ htmlInput: { 'data-testid': 'tipoProdotto' } }}
        >
          {tipiDialogo.map((t) => (
            <MenuItem key={t} value={t}>
              {etichettaTipoProdotto(l10n, t)}
            </MenuItem>
          ))}
        </TextField>
        <TextField label={testoPalestra(l10n, 'nome')} value={v.nome} onChange={(e) => cambia({ nome: e.target.value })} />
        <TextField
          label={testoPalestra(l10n, 'prezzo')}
          value={v.prezzo}
          onChange={(e) => cambia({ prezzo: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', 'data-testid': 'prezzoProdotto' }, input: { startAdornment: '€ ' } }}
        />
        {conQuantita(v.tipo) && (
          <TextField
            label={testoPalestra(l10n, v.tipo === 'carnet' ? 'quantiIngressi' : 'quantiGiorni')}
            value={v.quanti}
            onChange={(e) => cambia({ quanti: e.target.value })}
            slotProps={{ htmlInput: { inputMode: 'numeric', 'data-testid': 'quantiProdotto' } }}
          />
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.chiudi()}>{testoPalestra(l10n, 'annulla')}</Button>
        <Button variant="contained" disabled={!prodottoSalvabile(v)} onClick={() => props.chiudi(prodottoDa(v, props.prodotto))}>
          {testoPalestra(l10n, 'salva')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Resolves with the product built on save, or undefined on cancel. Storing it is left to the
 * caller.
 */
export function apriDialogProdotto(prodotto: ProdottoPalestra | null): Promise<ProdottoPalestra | undefined> {
  return showDialog<ProdottoPalestra>((chiudi) => <DialogProdotto prodotto={prodotto} chiudi={chiudi} />);
}
