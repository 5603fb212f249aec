// The frame of the screens that later work fills in: an app bar with the title
// and, where the screen carries it, the main navigation.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { TitleBar } from '../widgets/TitleBar';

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
      <TitleBar title={title} back={back} />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>{children}</Box>
      {bottom}
    </Box>
  );
}
