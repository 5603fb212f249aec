// A long static text (the privacy policy, the terms): a centred title, its
// date line and a column of headings and paragraphs, each after a blank of 20.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { TitleBar } from './TitleBar';

/** A piece of a paragraph: plain text, or text in weight 700 (`b`) or 500 (`m`). */
export type Run = string | { b: string } | { m: string };

export type Block =
  /** A section heading; size 25 or 22. */
  | { kind: 'heading'; text: string; size: 25 | 22 }
  /** A heading inside a section. */
  | { kind: 'sub'; text: string }
  /** A short line in weight 500. */
  | { kind: 'line'; text: string; gapBefore?: number }
  | { kind: 'para'; runs: Run[]; gapBefore?: number };

export interface LegalText {
  title: string;
  dateLine: string;
  blocks: Block[];
}

const GAP = 20;

function runs(list: Run[]): ReactNode[] {
  return list.map((r, i) => {
    if (typeof r === 'string') return r;
    if ('b' in r)
      return (
        <Box key={i} component="span" sx={{ fontWeight: 700 }}>
          {r.b}
        </Box>
      );
    return (
      <Box key={i} component="span" sx={{ fontWeight: 500 }}>
        {r.m}
      </Box>
    );
  });
}

function block(b: Block, i: number): ReactNode {
  const gap = 'gapBefore' in b && b.gapBefore !== undefined ? b.gapBefore : GAP;
  const common = { mt: `${gap}px`, textAlign: 'left' as const, whiteSpace: 'pre-line' as const };
  switch (b.kind) {
    case 'heading':
      return (
        <Typography key={i} component="h2" sx={{ ...common, fontSize: b.size, fontWeight: 500 }}>
          {b.text}
        </Typography>
      );
    case 'sub':
      return (
        <Typography key={i} component="h3" sx={{ ...common, fontSize: 22, fontWeight: 500 }}>
          {b.text}
        </Typography>
      );
    case 'line':
      return (
        <Typography key={i} sx={{ ...common, fontSize: 17, fontWeight: 500 }}>
          {b.text}
        </Typography>
      );
    case 'para':
      return (
        <Typography key={i} sx={{ ...common, fontSize: 17, fontWeight: 400 }}>
          {runs(b.runs)}
        </Typography>
      );
  }
}

export function LegalDocument({ text }: { text: LegalText }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <TitleBar title="" />
      <Box data-testid="legal-text" sx={{ flex: 1, overflowY: 'auto', p: '10px' }}>
        <Typography
          component="h1"
          sx={{ mt: `${GAP}px`, textAlign: 'center', fontSize: 25, fontWeight: 700 }}
        >
          {text.title}
        </Typography>
        <Typography sx={{ mt: `${GAP}px`, fontSize: 17 }}>{text.dateLine}</Typography>
        {text.blocks.map(block)}
        <Box sx={{ height: 50 }} />
      </Box>
    </Box>
  );
}
