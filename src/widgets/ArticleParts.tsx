// What the article lists' cards share: opening the article screen from a card,
// the square picture at a card's side and the row with the date and the likes.
import { Box, Typography, type SvgIcon } from '@mui/material';
import { nextScreen } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { Picture } from './common';
import { rememberHeroOrigin } from './hero';

/** The values the article screen opens with; a notification's entry may lack the category and the likes. */
export interface ArticleToOpen {
  category?: string;
  date: string;
  description: string;
  loves?: number;
  dislikes?: number;
  timestamp: string;
  title: string;
}

/**
 * Opens the article screen with the card's values under `tag`. With `heroFrom`
 * (the tapped card), the picture carrying `tag` inside it grows into the
 * screen's header; without it the screen opens without the move.
 */
export function openArticle(
  entry: ArticleToOpen,
  tag: string,
  imageUrl: string | null | undefined,
  heroFrom?: Element | null,
): void {
  if (heroFrom !== undefined) rememberHeroOrigin(heroFrom, tag);
  nextScreen(
    screen('DetailsPage', {
      tag,
      category: entry.category ?? '',
      date: entry.date,
      description: entry.description,
      imageUrl,
      loves: entry.loves ?? 0,
      dislikes: entry.dislikes,
      timestamp: entry.timestamp,
      title: entry.title,
    }),
  );
}

/** A square picture of `size` pixels at a card's side, centred in the card's height. */
export function SideThumb({ url, tag, size }: { url?: string; tag: string; size: number }) {
  return (
    <Box sx={{ flex: 2, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ width: size, height: size, maxWidth: '100%', borderRadius: '6px', overflow: 'hidden' }}>
        <Picture url={url} tag={tag} />
      </Box>
    </Box>
  );
}

/** The bottom row of a list card: a clock and the date on the left, a like sign and the likes on the right. */
export function DateLovesRow({
  clock: Clock,
  love: Love,
  loveColor,
  date,
  loves,
}: {
  clock: typeof SvgIcon;
  love: typeof SvgIcon;
  loveColor?: string;
  date: string;
  loves: number;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 'auto', color: 'text.secondary' }}>
      <Clock sx={{ fontSize: 15 }} />
      <Typography component="span" sx={{ fontSize: 12 }}>
        {date}
      </Typography>
      <Box sx={{ flex: 1 }} />
      <Love sx={loveColor ? { fontSize: 15, color: loveColor } : { fontSize: 15 }} />
      <Typography component="span" sx={{ fontSize: 12 }}>
        {String(loves)}
      </Typography>
    </Box>
  );
}
