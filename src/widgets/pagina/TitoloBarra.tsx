import Typography from '@mui/material/Typography';

/** Names past this length take the smaller size, so two lines hold most of them whole. */
const LUNGO = 24;

/**
 * An app bar's title: a long name takes a second line and a smaller size rather than being cut
 * at the first, since the bar is often the only place that shows it.
 */
export function TitoloBarra(props: { testo: string; testId?: string }) {
  const lungo = props.testo.length > LUNGO;
  return (
    <Typography
      variant="h6"
      component="h1"
      data-testid={props.testId}
      title={props.testo}
      sx={{
        flex: 1,
        minWidth: 0,
        fontWeight: 700,
        fontSize: lungo ? 17 : undefined,
        lineHeight: lungo ? 1.15 : 1.25,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        overflowWrap: 'anywhere',
      }}
    >
      {props.testo}
    </Typography>
  );
}
