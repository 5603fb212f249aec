// The article screen: the picture in a collapsing header, the category label that
// slides into shape, the date, the title, the sanitised article text, the comment
// section and the related articles.
import { AccessTime, KeyboardBackspace } from '@mui/icons-material';
import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { openUrl } from '../platform/device/launcher';
import { nav } from '../platform/nav';
import { linkTarget, sanitizeHtml } from '../utils/html';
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

export function DetailsPage(props: DetailsPageProps) {
  // The article's values are fixed when the screen opens.
  const [a] = useState(props);
  const [chipRightPadding, setChipRightPadding] = useState(140.0);
  const header = useRef<HTMLImageElement | null>(null);

  useEffect(() => {
    playHero(header.current, a.tag);
  }, [a.tag]);

  useEffect(() => {
    const t = setTimeout(() => setChipRightPadding(10.0), 100);
    return () => clearTimeout(t);
  }, []);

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
        <Picture ref={header} url={a.imageUrl} tag={a.tag} />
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
          <IconButton aria-label="back" onClick={() => nav.pop()} sx={{ color: '#fff' }}>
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
            {a.category}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, mt: 1.5, color: 'text.secondary' }}>
            <AccessTime sx={{ fontSize: 16 }} />
            <Typography component="span" sx={{ fontSize: 13 }}>
              {a.date}
            </Typography>
          </Box>
          <Typography component="h1" sx={{ fontSize: 22, fontWeight: 600, mt: 1.5, lineHeight: 1.35 }}>
            {a.title}
          </Typography>
          <Box sx={{ width: 90, height: 3, bgcolor: '#FF6E40', borderRadius: 2, my: 2 }} />
          <ArticleHtml html={a.description} />
        </Box>
        <CommentsPage category={a.category} timestamp={a.timestamp} title={a.title} imageUrl={a.imageUrl} />
        <Others timestamp={a.timestamp} category={a.category} />
      </Box>
    </Box>
  );
}
