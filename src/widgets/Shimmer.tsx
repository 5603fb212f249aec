// Shimmering outlines that stand in for article cards and trending pages while they load.
import { Box, Skeleton } from '@mui/material';

/** The skeleton list of a category tab: five outlines of a large card. */
export function LoadingWidget() {
  return (
    <Box data-testid="loading-widget">
      {Array.from({ length: 5 }, (_, i) => (
        <Box key={i} sx={{ position: 'relative', m: '10px 15px', height: 370 }}>
          <Skeleton variant="rounded" animation="wave" height={200} />
          <Skeleton variant="text" animation="wave" height={28} sx={{ mt: 1.5 }} />
          <Skeleton variant="text" animation="wave" height={28} width="70%" />
          <Skeleton
            variant="circular"
            animation="wave"
            width={30}
            height={30}
            sx={{ position: 'absolute', right: 10, bottom: 20 }}
          />
          <Skeleton
            variant="rounded"
            animation="wave"
            width={80}
            height={26}
            sx={{ position: 'absolute', right: 10, top: 10, borderRadius: 13 }}
          />
        </Box>
      ))}
    </Box>
  );
}

/** The skeleton of one trending page. */
export function FeaturedLoadingWidget() {
  return (
    <Box data-testid="featured-loading" sx={{ position: 'relative', height: '100%', mx: '15px' }}>
      <Skeleton variant="rounded" animation="wave" height="100%" sx={{ borderRadius: 2 }} />
      <Skeleton
        variant="rounded"
        animation="wave"
        width={80}
        height={26}
        sx={{ position: 'absolute', left: 12, top: 12, borderRadius: 13, bgcolor: 'grey.400' }}
      />
      <Skeleton
        variant="circular"
        animation="wave"
        width={30}
        height={30}
        sx={{ position: 'absolute', right: 12, top: 12, bgcolor: 'grey.400' }}
      />
      <Box sx={{ position: 'absolute', left: 12, right: 12, bottom: 12 }}>
        <Skeleton variant="text" animation="wave" height={24} sx={{ bgcolor: 'grey.400' }} />
        <Skeleton variant="text" animation="wave" height={24} width="60%" sx={{ bgcolor: 'grey.400' }} />
      </Box>
    </Box>
  );
}
