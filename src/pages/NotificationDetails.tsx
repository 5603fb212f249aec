// The full text of a custom notification.
import { AccessTime } from '@mui/icons-material';
import { Box, Typography } from '@mui/material';
import { TitleBar } from '../widgets/TitleBar';
import { ArticleHtml } from './DetailsPage';

/**
 * Draws only what the caller passes and loads nothing itself, so it can be opened straight from a
 * list entry. Title and date are rendered as text, so markup in them would appear literally; the
 * description alone goes through ArticleHtml.
 */
export function NotificationDetails({
  title,
  description,
  date,
}: {
  title: string;
  /**
   * HTML source, in contrast to the list, which shows the same field reduced to text.
   */
  description: string;
  /**
   * Shown exactly as received; no parsing or formatting happens here.
   */
  date: string;
}) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="Notification Details" />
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
