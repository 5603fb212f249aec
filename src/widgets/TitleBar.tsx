// The app bar of a plain screen: the back arrow (where the screen has one), the
// title, and the screen's own actions at the far end.
import { ArrowBack } from '@mui/icons-material';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { nav } from '../platform/nav';

export function TitleBar({
  title,
  back = true,
  actions,
}: {
  title: string;
  back?: boolean;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={1}>
      <Toolbar sx={{ px: 0.5 }}>
        {back && (
          <IconButton aria-label="back" onClick={() => nav.pop()}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="h6" sx={{ flex: 1, ml: 1 }}>
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
