// The frame of the screens that later work fills in: an app bar with the title
// and, where the screen carries it, the main navigation.
import { ArrowBack } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { nav } from '../platform/nav';

export function PlaceholderScaffold({
  title,
  bottom,
  back = true,
  children,
}: {
  title: string;
  bottom?: ReactNode;
  back?: boolean;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ px: 0.5 }}>
          {back && (
            <IconButton aria-label="back" onClick={() => nav.pop()}>
              <ArrowBack />
            </IconButton>
          )}
          <Typography variant="h6" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
      {bottom}
    </Box>
  );
}
