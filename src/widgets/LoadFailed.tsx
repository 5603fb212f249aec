// The error state of a profile, a list or a count that could not be read: a
// short message and a way to read it again.
import { Box, Button, Typography } from '@mui/material';

export function LoadFailed({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, px: 4, gap: 1.5 }}
    >
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{message}</Typography>
      <Button onClick={onRetry}>Try again</Button>
    </Box>
  );
}
