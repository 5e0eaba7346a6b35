// The console's small display parts: a figure tile, a quick-action button and the pie of tops by grade.
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { memo, useMemo, type ReactNode } from 'react';
import { Cell, Pie, PieChart } from 'recharts';
import { etichettaGrado, useL10n } from '../../l10n';
import { testoCruscotto } from '../../l10n/testi_cruscotto';
import { conOpacita, useColori } from '../../theme';
import { TestoAdattivo } from '../../widgets/brand/TestoAdattivo';
import { vociGrafico } from './logica_cruscotto';

/**
 * Takes one of two forms depending on onTap: with it the whole card can be pressed and carries an
 * arrow and a border, without it the card is plain. testId sits on the outer Card in both, so
 * finding a tile does not depend on its form.
 */
export function StatTile(props: { icona: ReactNode; etichetta: string; valore: string; onTap?: () => void; testId?: string }) {
  const c = useColori();
  // A stable style: a new one would make the label measure its words again at every tick.
  const stile = useMemo(() => ({ fontSize: 10, color: c.testoTenue, width: '100%' }), [c.testoTenue]);
  // Built once and placed in either card below, so both forms keep the same layout. The box is
  // relative because the arrow is positioned against its corner.
  const contenuto = (
    <Box sx={{ position: 'relative', p: 1.5, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, textAlign: 'center' }}>
      <Box sx={{ color: c.primario, display: 'flex', '& svg': { fontSize: 20 } }}>{props.icona}</Box>
      <Typography data-testid="valoreTile" sx={{ fontWeight: 700, fontSize: 15, color: c.testo }}>
        {props.valore}
      </Typography>
      <TestoAdattivo testo={props.etichetta} allineamento="center" stile={stile} />
      {props.onTap && <ChevronRight data-testid="frecciaTile" sx={{ position: 'absolute', top: 4, right: 4, fontSize: 16, color: c.primario }} />}
    </Box>
  );
  if (!props.onTap) {
    return (
      <Card data-testid={props.testId} sx={{ flex: 1, minWidth: 0, bgcolor: c.superficie }}>
        {contenuto}
      </Card>
    );
  }
  return (
    <Card data-testid={props.testId} sx={{ flex: 1, minWidth: 0, bgcolor: c.superficie, borderRadius: '12px', border: `1px solid ${conOpacita(c.primario, 0.4)}` }}>
      <CardActionArea onClick={props.onTap} sx={{ borderRadius: '12px', height: '100%' }}>
        {contenuto}
      </CardActionArea>
    </Card>
  );
}

export function AzioneRapida(props: { icona: ReactNode; etichetta: string; onTap: () => void }) {
  const c = useColori();
  // Memoised for the same reason as in StatTile: the object changes identity only when the primary
  // colour does.
  const stile = useMemo(() => ({ fontSize: 11, color: c.primario, width: '100%' }), [c.primario]);
  return (
    <Button
      variant="outlined"
      onClick={props.onTap}
      aria-label={props.etichetta}
      sx={{ flex: 1, minWidth: 0, py: 1.5, px: 0.5, borderColor: c.primario, color: c.primario, display: 'flex', flexDirection: 'column', gap: 0.5, textTransform: 'none' }}
    >
      <Box sx={{ display: 'flex', '& svg': { fontSize: 20 } }}>{props.icona}</Box>
      <TestoAdattivo testo={props.etichetta} allineamento="center" stile={stile} />
    </Button>
  );
}

/**
 * Ring sizes in pixels. The outer radius is 28 + 26 = 54, which fits the 120-pixel chart with 6 to
 * spare on each side; a much larger ring needs a larger box too.
 */
const FORO = 28;
const SPESSORE = 26;
/**
 * Middle of the ring, 28 + 13 = 41. The count labels are centred on this radius, and the gap below
 * is an arc of 2 over 41, about 2.8 degrees.
 */
const RAGGIO_MEDIO = FORO + SPESSORE / 2;
// Two points of gap at the middle of the ring, as an angle.
const SPAZIO_GRADI = (2 / RAGGIO_MEDIO) * (180 / Math.PI);

interface PropsEtichetta {
  cx?: number;
  cy?: number;
  midAngle?: number;
  value?: number;
}

/**
 * Compares content, not identity, since conteggiGradi builds a new map at each call. The size test
 * is needed: with a = {6a: 2} and b = {6a: 2, 6b: 1} the walk over a alone would find no
 * difference. A map changed in place compares equal to itself, so a redraw needs a new one.
 */
const stessiConteggi = (a: ReadonlyMap<string, number>, b: ReadonlyMap<string, number>) => a.size === b.size && [...a].every(([k, v]) => b.get(k) === v);

/** Drawn again only when the title or a count changes, not at the console's every tick. */
export const GraficoTortaGrado = memo(GraficoTortaGradoVivo, (a, b) => a.titolo === b.titolo && stessiConteggi(a.conteggi, b.conteggi));

/**
 * Has to stay a function declaration: memo above uses it before this point, which works only
 * because declarations are hoisted.
 */
function GraficoTortaGradoVivo(props: { titolo: string; conteggi: ReadonlyMap<string, number> }) {
  const l10n = useL10n();
  const c = useColori();
  // One list feeds both the slices and the legend, so their order and colours agree. Empty counts
  // give no slices and a total of 0.
  const { voci, totale } = vociGrafico(props.conteggi);
  const etichetta = (p: PropsEtichetta) => {
    // Chart angles grow anticlockwise in degrees while SVG's y axis points down, hence the minus.
    // A lone entry spans 90 to -270, so its middle is -90: a becomes +90 degrees and the label
    // lands 41 below the centre.
    const a = (-(p.midAngle ?? 0) * Math.PI) / 180;
    const x = (p.cx ?? 0) + RAGGIO_MEDIO * Math.cos(a);
    const y = (p.cy ?? 0) + RAGGIO_MEDIO * Math.sin(a);
    return (
      <text x={x} y={y} fill={c.suPrimario} fontSize={11} fontWeight={700} textAnchor="middle" dominantBaseline="central">
        {p.value}
      </text>
    );
  };
  // Going from 90 to -270 runs the slices clockwise from the top, in legend order. A single entry
  // gets no padding angle, so its ring stays closed.
  return (
    <Card data-testid="graficoGradi" sx={{ bgcolor: c.superficie, p: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14, color: c.testo, mb: 1 }}>{props.titolo}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Box sx={{ width: 120, height: 120, flexShrink: 0 }}>
          <PieChart width={120} height={120}>
            <Pie
              data={voci}
              dataKey="conteggio"
              nameKey="grado"
              cx="50%"
              cy="50%"
              innerRadius={FORO}
              outerRadius={FORO + SPESSORE}
              paddingAngle={voci.length > 1 ? SPAZIO_GRADI : 0}
              startAngle={90}
              endAngle={-270}
              stroke="none"
              label={etichetta}
              labelLine={false}
              isAnimationActive
              animationDuration={150}
              animationEasing="linear"
            >
              {voci.map((v) => (
                <Cell key={v.grado} fill={v.colore} />
              ))}
            </Pie>
          </PieChart>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {voci.map((v) => (
            <Box key={v.grado} data-testid="voceGrafico" data-colore={v.colore} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.25 }}>
              <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: v.colore, flexShrink: 0 }} />
              <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: c.testo }}>
                {testoCruscotto(l10n, 'grado')}
                {etichettaGrado(l10n, v.grado)}
              </Typography>
              <Typography sx={{ fontWeight: 600, fontSize: 13, color: c.testo }}>{v.conteggio}</Typography>
            </Box>
          ))}
          <Typography data-testid="totaleGrafico" sx={{ mt: 0.5, fontSize: 12, color: c.testoTenue }}>
            {l10n.tr(`Totale: ${totale}`, `Total: ${totale}`)}
          </Typography>
        </Box>
      </Box>
    </Card>
  );
}
