// A list entry that slides up 50 px while it fades in, each one 50 ms after the one before.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

const keyframes = {
  '@keyframes vrin-stagger-in': {
    from: { opacity: 0, transform: 'translateY(50px)' },
    to: { opacity: 1, transform: 'none' },
  },
};

export function Staggered({ index, children }: { index: number; children: ReactNode }) {
  return (
    <Box
      sx={{
        ...keyframes,
        animation: 'vrin-stagger-in 300ms ease both',
        // Entries built later (while scrolling) start at once.
        animationDelay: `${Math.min(index, 12) * 50}ms`,
      }}
    >
      {children}
    </Box>
  );
}
