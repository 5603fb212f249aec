// The error state of a profile, a list or a count that could not be read: a
// short message and a way to read it again.
import { Box, Button, Typography } from '@mui/material';
import type { SxProps, Theme } from '@mui/material/styles';

export function LoadFailed({
  message,
  onRetry,
  sx,
}: {
  message: string;
  onRetry: () => void;
  /** Where a screen places it differently from a list's usual spot. */
  sx?: SxProps<Theme>;
}) {
  return (
    <Box
      role="alert"
      sx={[
        { display: 'flex', flexDirection: 'column', alignItems: 'center', py: 6, px: 4, gap: 1.5 },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>{message}</Typography>
      <Button onClick={onRetry}>Try again</Button>
    </Box>
  );
}
