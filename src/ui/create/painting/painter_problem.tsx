import Typography from '@mui/material/Typography';

/** A message over the canvas, such as a picture that could not be opened; the drawing stays usable. */
export function PainterProblem({ text }: { text: string | undefined }) {
  if (!text) return null;
  return (
    <Typography
      role="alert"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        top: 16,
        p: 1.5,
        borderRadius: 2,
        textAlign: 'center',
        bgcolor: 'error.main',
        color: '#fff',
        pointerEvents: 'none',
      }}
    >
      {text}
    </Typography>
  );
}
