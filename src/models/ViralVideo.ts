// A viral video of the editorial side: `viral`/timestamp. The app changes only
// its two counters; the video and its thumbnail lie in the file store.
import type { DocData, DocSnapshot } from '../../core/cloud/types';
import { compareText } from '../utils/compareText';
import { listOf, reader } from './convert';

export const VIRAL = 'viral';

export const ViralVideoKeys = {
  timestamp: 'timestamp',
  title: 'title',
  date: 'date',
  loves: 'loves',
  dislikes: 'dislikes',
} as const;

export interface ViralVideo {
  /** Timestamp text, equal to the document id. */
  timestamp: string;
  title: string;
  /** Shown as stored. */
  date: string;
  loves: number;
  dislikes: number;
}

function fromDoc(data: DocData | undefined): ViralVideo {
  const r = reader('ViralVideo', data);
  return {
    timestamp: r.text(ViralVideoKeys.timestamp),
    title: r.text(ViralVideoKeys.title),
    date: r.text(ViralVideoKeys.date),
    loves: r.integer(ViralVideoKeys.loves),
    dislikes: r.integer(ViralVideoKeys.dislikes),
  };
}

function toDoc(v: ViralVideo): DocData {
  return {
    [ViralVideoKeys.timestamp]: v.timestamp,
    [ViralVideoKeys.title]: v.title,
    [ViralVideoKeys.date]: v.date,
    [ViralVideoKeys.loves]: v.loves,
    [ViralVideoKeys.dislikes]: v.dislikes,
  };
}

export const ViralVideo = {
  collection: VIRAL,
  keys: ViralVideoKeys,
  fromDoc,
  toDoc,
  listFromDocs: (docs: readonly DocSnapshot[]): ViralVideo[] => listOf(docs, fromDoc),
  path: (timestamp: string) => `${VIRAL}/${timestamp}`,
  /** The stored video file (no extension). */
  videoPath: (timestamp: string) => `viral/${timestamp}`,
  /** The stored thumbnail picture (no extension). */
  thumbPath: (timestamp: string) => `thumb/${timestamp}`,
  newestFirst: (a: ViralVideo, b: ViralVideo) => compareText(b.timestamp, a.timestamp),
};
