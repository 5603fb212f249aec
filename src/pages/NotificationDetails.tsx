// The full text of a custom notification.
import { AccessTime, ArrowBack } from '@mui/icons-material';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { nav } from '../platform/nav';
import { ArticleHtml } from './DetailsPage';

export function NotificationDetails({
  title,
  description,
  date,
}: {
  title: string;
  description: string;
  date: string;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static" elevation={1}>
        <Toolbar sx={{ px: 0.5 }}>
          <IconButton aria-label="back" onClick={() => nav.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" sx={{ ml: 1 }}>
            Notification Details
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '20px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
          <AccessTime sx={{ fontSize: 16 }} />
          <Typography component="span" sx={{ fontSize: 13 }}>
            {date}
          </Typography>
        </Box>
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, mt: 1.5 }}>
          {title}
        </Typography>
        <Box sx={{ width: 90, height: 3, bgcolor: '#FF6E40', borderRadius: 2, my: 2 }} />
        <ArticleHtml html={description} fontSize={16} />
      </Box>
    </Box>
  );
}
