// The spinner over an orange accent track that the language list and the profile post lists show while loading.
import { Box, CircularProgress } from '@mui/material';

const ORANGE_ACCENT = '#FFAB40';

export function AccentSpinner({ label }: { label: string }) {
  return (
    <Box sx={{ position: 'relative', width: 40, height: 40 }}>
      <CircularProgress
        variant="determinate"
        value={100}
        sx={{ color: ORANGE_ACCENT, position: 'absolute' }}
      />
      <CircularProgress aria-label={label} sx={{ position: 'absolute' }} />
    </Box>
  );
}
