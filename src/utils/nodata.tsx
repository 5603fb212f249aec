import { Box } from '@mui/material';

/** The empty state of a list of articles, posts, videos, users, languages or notifications. */
export function noData() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', py: 6 }}>
      <img src="/assets/nodata.png" alt="No data" style={{ maxWidth: '70%' }} />
    </Box>
  );
}
