// Gallery section of the setters' tools with a sample boulder: the topo editor
// (opened as a page, as its callers do), the printable sheet and the QR card.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import FormControlLabel from '@mui/material/FormControlLabel';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../l10n';
import { navigator, page, showMessage } from '../../platform/navigation';
import { salvaFile } from '../../services/file';
import { COLORI_PREDEFINITI } from '../../services/stampa/impaginazione_scheda';
import { useColori } from '../../theme';
import { DialogoEditorTopo } from '../../widgets/topo/EditorTopo';
import { QrBloccoSpazio } from '../../widgets/topo/QrBloccoSpazio';

/** A 4:3 sample photo, drawn here so the gallery needs no file. */
function fotoDiProva(): string {
  const t = document.createElement('canvas');
  t.width = 800;
  t.height = 600;
  const ctx = t.getContext('2d');
  if (!ctx) return '';
  const g = ctx.createLinearGradient(0, 0, 800, 600);
  g.addColorStop(0, '#5d6b73');
  g.addColorStop(1, '#2f3a40');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, 800, 600);
  ctx.fillStyle = '#8a8f7a';
  ctx.beginPath();
  // The outline is left open: fill joins the last point, 740,600, back to the first along the
  // bottom edge.
  ctx.moveTo(80, 600);
  ctx.lineTo(260, 140);
  ctx.lineTo(560, 90);
  ctx.lineTo(740, 600);
  ctx.fill();
  return t.toDataURL('image/jpeg', 0.9);
}

export const BLOCCO_DI_PROVA = { id: 'b1', nome: 'Spigolo Nord #2', zona: 'Settore Est', tipoGrado: 'Colori', grado: 'Verde', note: 'Partenza seduta, mani sulla tacca bassa.' };

export function SezioneTopo() {
  const c = useColori();
  const l10n = useL10n();
  const tr = l10n.tr.bind(l10n);
  // The function itself is passed, not its result, so the photo is drawn for the initial state and
  // not again at each render.
  const [base] = useState(fotoDiProva);
  // Null until the first successful save, then the picture and its marks together. Reopening the
  // editor takes only the marks from here and lays them over the plain base photo, so marks
  // already drawn into the picture are not doubled.
  const [salvato, setSalvato] = useState<{ immagine: string; annotazioni: string } | null>(null);
  const [fallisce, setFallisce] = useState(false);

  // With `guasto` the stored marks get one object that cannot be read.
  const apriEditor = (guasto = false) => {
    // The extra mark goes after the saved ones, or stands alone if nothing was saved. It lives in
    // this local string and can reach salvato only if the editor hands it back in a save. With
    // neither guasto nor a save the editor gets null, not an empty list.
    const annotazioni = guasto
      ? JSON.stringify([...JSON.parse(salvato?.annotazioni ?? '[]'), { tool: 'Linea', startX: 0, startY: 0, endX: 1, endY: 1, color: 0, stroke: 3 }])
      : (salvato?.annotazioni ?? null);
    void navigator.push(
      page(() => (
        <DialogoEditorTopo
          topoBase={base}
          topoAnnotazioni={annotazioni}
          onSalva={async (immagine, annotazioni) => {
            // Keeps the promise pending for 50 ms, so the editor meets a save that takes time.
            await new Promise((fatto) => setTimeout(fatto, 50));
            // Thrown before the state change and the pop, so an earlier save is kept and the
            // editor page is not closed from here. fallisce is the value of the render in which
            // the editor was opened.
            if (fallisce) throw new Error('scrittura rifiutata');
            setSalvato({ immagine, annotazioni });
            navigator.pop();
          }}
        />
      ), { name: 'editorTopo' }),
    );
  };

  const scheda = async () => {
    try {
      // Loaded on demand inside the try, so a failed load ends in the same message as a failed
      // build or save.
      const { generaPdfSchedaBlocco } = await import('../../services/stampa/scheda_blocco');
      // The sheet shows the saved picture with its marks if there is one, otherwise the plain
      // photo.
      const doc = await generaPdfSchedaBlocco({ ...BLOCCO_DI_PROVA, topoUrl: salvato?.immagine ?? base }, 'e1', l10n, COLORI_PREDEFINITI, { numero: 7 });
      // Whitespace and both kinds of slash become underscores and other characters stay, so the
      // sample name gives blocco_Spigolo_Nord_#2.pdf.
      await salvaFile(await doc.getBuffer(), `blocco_${BLOCCO_DI_PROVA.nome.replace(/[\s/\\]/g, '_')}.pdf`, 'application/pdf');
    } catch {
      showMessage({ text: tr("Non sono riuscito a creare l'immagine. Riprova.", "Couldn't create the image. Try again.") });
    }
  };

  // The buttons wrap their calls: passing apriEditor itself to onClick would hand it the click
  // event as a truthy guasto.
  return (
    <Box data-testid="galleria-topo" sx={{ display: 'flex', flexWrap: 'wrap', gap: 2, width: '100%' }}>
      <Box sx={{ flex: '1 1 260px', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Button variant="contained" data-testid="apriEditorTopo" onClick={() => apriEditor()}>
          {tr('Apri editor topo', 'Open topo editor')}
        </Button>
        <Button variant="outlined" data-testid="apriEditorTopoGuasto" onClick={() => apriEditor(true)}>
          {tr('Apri con un segno illeggibile', 'Open with an unreadable mark')}
        </Button>
        <FormControlLabel
          control={<Checkbox data-testid="salvataggioFallisce" checked={fallisce} onChange={(e) => setFallisce(e.target.checked)} />}
          label={tr('Il salvataggio fallisce', 'Saving fails')}
          sx={{ color: c.testo }}
        />
        {salvato && (
          <>
            <img data-testid="topoSalvato" src={salvato.immagine} alt="" style={{ width: '100%', borderRadius: 8 }} />
            <Typography data-testid="topoAnnotazioni" sx={{ fontFamily: 'monospace', fontSize: 10, color: c.testoTenue, overflowWrap: 'anywhere', maxHeight: 80, overflow: 'auto' }}>
              {salvato.annotazioni}
            </Typography>
          </>
        )}
      </Box>
      <Box sx={{ flex: '1 1 240px' }}>
        <QrBloccoSpazio circuitoId="s1" bloccoId={BLOCCO_DI_PROVA.id} nome={BLOCCO_DI_PROVA.nome} onScheda={() => void scheda()} />
      </Box>
    </Box>
  );
}
