import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

/** A large grey icon over a grey centred message: the states of a comment list. */
export function emptyPage(icon: ReactNode, message: string) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        py: 4,
        color: 'grey.500',
        '& svg': { fontSize: 80 },
      }}
    >
      {icon}
      <Typography sx={{ color: 'grey.500', textAlign: 'center', mt: 1 }}>{message}</Typography>
    </Box>
  );
}
