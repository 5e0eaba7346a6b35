// For a browser marked for development: a gym's page opened by the gym's id, before the space
// page that opens them exists.
import Box from '@mui/material/Box';
import { Circuito } from '../../models/circuito';
import { page, rootNavigator, usePage } from '../../platform/navigation';
import { database } from '../../services/stato/firestore_service';
import { BarraPagina } from '../../widgets/pagina/BarraPagina';
import { SchedaTesseraPalestra } from './SchedaTesseraPalestra';
import { SchermataGestionePalestra } from './SchermataGestionePalestra';

/**
 * The tab has no page of its own here, so this adds the scrolling column and the back bar.
 */
function TabDaSola(props: { palestra: Circuito }) {
  const p = usePage();
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <BarraPagina titolo={props.palestra.nome} onIndietro={() => p.pop()} />
      <SchedaTesseraPalestra palestra={props.palestra} />
    </Box>
  );
}

export async function apriPaginaPalestra(nome: 'SchedaTesseraPalestra' | 'SchermataGestionePalestra', id: string): Promise<void> {
  // The gym is read once, before the push: the opened page keeps this copy, and a failed read
  // rejects before any page opens.
  const doc = await database().doc(`circuiti/${id}`).get();
  // Without a document, `fromJson` gets an empty object instead of undefined.
  const palestra = Circuito.fromJson(id, doc.data() ?? {});
  // Only the tab needs the wrapper; the management screen is pushed directly.
  const render = nome === 'SchedaTesseraPalestra' ? () => <TabDaSola palestra={palestra} /> : () => <SchermataGestionePalestra palestra={palestra} />;
  await rootNavigator.push(page(render, { name: nome }));
}
