// The article screen: the picture in a collapsing header, the category label that
// slides into shape, the date, the title, the sanitised article text, the comment
// section and the related articles.
import { AccessTime, KeyboardBackspace } from '@mui/icons-material';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { openUrl } from '../platform/device/launcher';
import { nav, useOpenedPainted } from '../platform/nav';
import { linkTarget, sanitizeHtml } from '../utils/html';
import { CHIP_PADDING, CHIP_SLIDE_DELAY_MS } from '../widgets/articleChip';
import { Picture } from '../widgets/common';
import { playHero } from '../widgets/hero';
import { Others } from '../widgets/Others';
import { CommentsPage } from './CommentsPage';

export interface DetailsPageProps {
  tag: string;
  category: string;
  date: string;
  description: string;
  imageUrl?: string | null;
  /** Kept as the opener had them; the live counts are in the comment section. */
  loves: number;
  dislikes?: number;
  timestamp: string;
  title: string;
}

/** Rendered article HTML whose links open outside the app. */
export function ArticleHtml({ html, fontSize = 17 }: { html: string; fontSize?: number }) {
  const clean = sanitizeHtml(html);
  const onClick = (e: MouseEvent) => {
    const href = linkTarget(e.target);
    if (href === null) return;
    e.preventDefault();
    openUrl(href);
  };
  return (
    <Box
      data-testid="article-html"
      onClick={onClick}
      sx={{
        fontSize,
        lineHeight: 1.6,
        wordBreak: 'break-word',
        '& img': { maxWidth: '100%', height: 'auto' },
        '& a': { color: '#2196F3' },
      }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}

/** The article screen's look: the page's script paints a copy of it from a tapped card, without the article text. */
export function ArticleScreenView({
  picture,
  category,
  date,
  title,
  chipRightPadding,
  onBack,
  text,
  below,
}: {
  picture: ReactNode;
  category: ReactNode;
  date: ReactNode;
  title: ReactNode;
  chipRightPadding: number;
  onBack: () => void;
  /** The article text, under the title. */
  text?: ReactNode;
  /** The comment section and the related articles. */
  below?: ReactNode;
}) {
  return (
    <Box
      data-testid="details-page"
      sx={{
        height: '100%',
        overflowY: 'scroll',
        bgcolor: 'background.default',
        overscrollBehavior: 'contain',
      }}
    >
      <Box sx={{ position: 'relative', height: 270 }}>
        {picture}
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            height: 56,
            display: 'flex',
            alignItems: 'center',
            px: 0.5,
            background: 'linear-gradient(rgba(0,0,0,0.35), transparent)',
          }}
        >
          <IconButton aria-label="back" data-tap="back" onClick={onBack} sx={{ color: '#fff' }}>
            <KeyboardBackspace />
          </IconButton>
        </Box>
      </Box>
      <Box sx={{ minHeight: 'calc(100% - 270px)', bgcolor: 'background.paper', pt: 2 }}>
        <Box sx={{ px: '20px' }}>
          <Box
            data-testid="category-chip"
            sx={{
              display: 'inline-block',
              bgcolor: '#FF6E40',
              color: '#fff',
              borderRadius: '16px',
              py: '5px',
              pl: '10px',
              pr: `${chipRightPadding}px`,
              fontSize: 14,
              transition: 'padding-right 1s linear',
            }}
          >
            {category}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, color: 'text.secondary' }}>
            <AccessTime sx={{ fontSize: 16 }} />
            <Typography component="span" sx={{ fontSize: 13 }}>
              {date}
            </Typography>
          </Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600, mt: 1.5, lineHeight: 1.35 }}>
            {title}
          </Typography>
          <Box sx={{ width: 90, height: 3, bgcolor: '#FF6E40', borderRadius: 2, my: 2 }} />
          {text}
        </Box>
        {below}
      </Box>
    </Box>
  );
}

export function DetailsPage(props: DetailsPageProps) {
  // The article's values are fixed when the screen opens.
  const [a] = useState(props);
  // A screen opened where the page's script had painted it has made its entry.
  const painted = useOpenedPainted();
  const [chipRightPadding, setChipRightPadding] = useState<number>(
    painted ? CHIP_PADDING.settled : CHIP_PADDING.opening,
  );
  const header = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    if (!painted) playHero(header.current, a.tag);
  }, [a.tag, painted]);

  useEffect(() => {
    const t = setTimeout(() => setChipRightPadding(CHIP_PADDING.settled), CHIP_SLIDE_DELAY_MS);
    return () => clearTimeout(t);
  }, []);

  return (
    <ArticleScreenView
      picture={<Picture ref={header} url={a.imageUrl} tag={a.tag} />}
      category={a.category}
      date={a.date}
      title={a.title}
      chipRightPadding={chipRightPadding}
      onBack={() => nav.pop()}
      text={<ArticleHtml html={a.description} />}
      below={
        <>
          <CommentsPage category={a.category} timestamp={a.timestamp} title={a.title} imageUrl={a.imageUrl} />
          <Others timestamp={a.timestamp} category={a.category} />
        </>
      }
    />
  );
}
