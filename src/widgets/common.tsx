// Small pieces that every news list shares.
import { Box, Typography } from '@mui/material';
import { forwardRef, type CSSProperties } from 'react';
import './cards.css';
import { SPLASH } from './pictures';

/** A short upright accent bar before a section title. */
export function SectionHeading({ title }: { title: string }) {
  return (
    <div className="vc-heading">
      <div className="vc-heading-bar" />
      <Typography sx={{ fontSize: 18, fontWeight: 600 }}>{title}</Typography>
    </div>
  );
}

/** A picture that fills its box; the packaged splash stands in until (or unless) an address arrives. */
export const Picture = forwardRef<
  HTMLImageElement,
  // `priority`: the picture of the first screen, fetched at once and first.
  { url?: string | null; tag?: string; style?: CSSProperties; alt?: string; priority?: boolean }
>(function Picture({ url, tag, style, alt = '', priority = false }, ref) {
  return (
    <img
      ref={ref}
      src={url || SPLASH}
      alt={alt}
      data-hero={tag}
      loading={priority ? 'eager' : 'lazy'}
      fetchPriority={priority ? 'high' : undefined}
      draggable={false}
      onError={(e) => {
        if (!e.currentTarget.src.endsWith(SPLASH)) e.currentTarget.src = SPLASH;
      }}
      style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block', ...style }}
    />
  );
});

/** A pill holding a category name. */
export function CategoryChip({ label, sx }: { label: string; sx?: object }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        bgcolor: '#FF6E40',
        color: '#fff',
        fontSize: 12,
        fontWeight: 500,
        borderRadius: '14px',
        px: '10px',
        py: '3px',
        maxWidth: 180,
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        ...sx,
      }}
    >
      {label}
    </Box>
  );
}

/** Text cut after `lines` lines, with or without an ellipsis. */
export function clamp(lines: number, ellipsis = true): object {
  if (!ellipsis) return { lineHeight: 1.4, maxHeight: `${lines * 1.4}em`, overflow: 'hidden' };
  return {
    display: '-webkit-box',
    WebkitLineClamp: lines,
    WebkitBoxOrient: 'vertical',
    overflow: 'hidden',
  };
}
