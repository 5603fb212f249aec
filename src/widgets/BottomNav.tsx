// The app's main navigation (News, Viral, add, Posts, Profile) and the add
// button's post chooser, shared by the home, viral and "Posts" screens. Each
// screen that shows the bar keeps its own state of it.
import { Box, Typography } from '@mui/material';
import { useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import {
  NotAGifError,
  pickGif,
  pickImage,
  pickVideo,
  type PickedFile,
  type PickSource,
} from '../platform/device/pickers';
import { nav } from '../platform/nav';
import { nextScreen } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { openToast1 } from '../utils/toast';
import './cards.css';

export type NavItem = 0 | 1 | 2 | 3 | 4;
export type PostType = 'image' | 'gif' | 'video';

const screens = { 0: 'HomePage', 1: 'ViralPage', 3: 'ExplorePage', 4: 'ProfilePage' } as const;

export interface PickedContent {
  pickedFile?: PickedFile;
  gifFile?: PickedFile;
  postType: PostType;
}

const openComposer = ({ pickedFile, gifFile, postType }: PickedContent) =>
  nextScreen(screen('CreatePostsPage', { pickedFile, gifFile, postType }));

/**
 * The state of the chooser that one screen keeps: the kind chosen and the last
 * pick. A pick opens the composer, unless the screen takes it itself (the
 * composer's own chooser keeps it).
 */
export function usePostChooser(
  onPicked: (c: PickedContent) => void = openComposer,
  { labelColor }: SheetLook = {},
) {
  const postType = useRef<PostType | undefined>(undefined);
  const pickedFile = useRef<PickedFile | null>(null);

  const getContent = async (source: PickSource): Promise<void> => {
    let gifFile: PickedFile | null = null;
    if (postType.current === 'image') pickedFile.current = await pickImage(source, 60);
    else if (postType.current === 'gif') {
      pickedFile.current = null;
      gifFile = await pickGif();
    } else pickedFile.current = await pickVideo(source);
    const type = postType.current ?? 'video';
    if (pickedFile.current) onPicked({ pickedFile: pickedFile.current, postType: type });
    else if (gifFile) onPicked({ gifFile, postType: type });
  };

  const _modalDialogSource = async () => {
    const source = await chooseSource({ labelColor });
    if (source) await getContent(source).catch(pickFailed);
  };

  const _modalDialog = async () => {
    const kind = await nav.showBottomSheet<PostType>(
      <ChooserSheet
        labelColor={labelColor}
        tiles={[
          { label: 'Image', picture: '/assets/image_icon.png', value: 'image' },
          { label: 'GIF', picture: '/assets/gif_icon.png', value: 'gif' },
          { label: 'Video', picture: '/assets/video_icon.png', value: 'video' },
        ]}
      />,
    );
    if (!kind) return;
    postType.current = kind;
    if (kind === 'gif') await getContent('gallery').catch(pickFailed);
    else await _modalDialogSource();
  };

  return { _modalDialog, getContent, postType, pickedFile };
}

/** How a chooser's sheets look: the tiles' labels take the theme's text colour unless given one. */
export interface SheetLook {
  labelColor?: string;
}

/** The source sheet: "Gallery" or "Camera"; undefined when closed without a choice. */
export function chooseSource({ labelColor }: SheetLook = {}): Promise<PickSource | undefined> {
  return nav.showBottomSheet<PickSource>(
    <ChooserSheet
      labelColor={labelColor}
      tiles={[
        { label: 'Gallery', picture: '/assets/gallery_icon.png', value: 'gallery' },
        { label: 'Camera', picture: '/assets/camera_icon.png', value: 'camera' },
      ]}
    />,
  );
}

/**
 * A picker that fails for want of a permission or a camera opens nothing and
 * shows nothing; a file that claims to be a GIF but is not is refused aloud.
 */
export function pickFailed(e: unknown): void {
  if (e instanceof NotAGifError) openToast1(e.message);
  else console.warn('picking a file failed:', e);
}

function ChooserSheet<T extends string>({
  tiles,
  labelColor,
}: {
  tiles: { label: string; picture: string; value: T }[];
  labelColor?: string;
}) {
  return (
    <Box
      data-testid="post-chooser"
      sx={{
        height: 160,
        p: '20px',
        boxSizing: 'border-box',
        display: 'flex',
        justifyContent: 'space-evenly',
      }}
    >
      {tiles.map((t) => (
        <Box
          key={t.value}
          role="button"
          aria-label={t.label}
          onClick={() => nav.pop(t.value)}
          sx={{
            width: 80,
            height: 120,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
            cursor: 'pointer',
          }}
        >
          <img src={t.picture} alt="" style={{ width: 56, height: 56, objectFit: 'contain' }} />
          <Typography sx={{ fontSize: 14, textAlign: 'center', color: labelColor }}>{t.label}</Typography>
        </Box>
      ))}
    </Box>
  );
}

// The items' pictures (the toolkit's icons' outlines), drawn in the item's colour.
const ICONS = {
  news: 'M14 2H6c-1.1 0-1.99.9-1.99 2L4 20c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8zm2 16H8v-2h8zm0-4H8v-2h8zm-3-5V3.5L18.5 9z',
  viral: 'M17 10.5V7c0-.55-.45-1-1-1H4c-.55 0-1 .45-1 1v10c0 .55.45 1 1 1h12c.55 0 1-.45 1-1v-3.5l4 4v-11z',
  add: 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z',
  posts:
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1m2 14H7v-2h7zm3-4H7v-2h10zm0-4H7V7h10z',
  profile:
    'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4m0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4',
} as const;

const icon = (d: string) => (
  <svg className="bn-icon" focusable="false" aria-hidden="true" viewBox="0 0 24 24">
    <path d={d} />
  </svg>
);

/**
 * The bar of one screen: `own` is the screen's own item, which opens nothing
 * (on the home screen "News"); every other item opens a new screen on top.
 * Plain elements of the cards' style sheet (cards.css): the home screen's
 * first render builds it, and the toolkit's buttons cost that render far more.
 */
export function MainBottomNavigation({ own }: { own: NavItem }) {
  const [selectedIndex, setSelectedIndex] = useState<NavItem>(own);
  const { _modalDialog } = usePostChooser();

  const _onItemTapped = (index: NavItem) => {
    setSelectedIndex(index);
    if (index === own || index === 2) return;
    nextScreen(screen(screens[index]));
  };

  // An item that opens a screen names it: a press starts fetching its code (utils/routes).
  const opens = (index: 1 | 3 | 4) => (index === own ? undefined : screens[index]);
  // Each data-tap names the place to which the painted first screen hands a tap (firstPaint.ts).
  const item = (
    index: NavItem,
    label: string,
    picture: ReactNode,
    more: Record<string, string | undefined> = {},
  ) => (
    <button
      type="button"
      className={index === selectedIndex ? 'bn-item bn-selected' : 'bn-item'}
      data-tap={`nav-${index}`}
      {...more}
      onClick={() => _onItemTapped(index)}
    >
      {picture}
      <span className="bn-label">{label}</span>
    </button>
  );
  // The circular button opens the chooser and leaves the selection as it is.
  const add = () => void _modalDialog();
  const addByKey = (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.key !== 'Enter' && e.key !== ' ') return;
    e.preventDefault();
    e.stopPropagation();
    add();
  };
  return (
    <div className="bn-bar">
      {item(0, 'News', icon(ICONS.news))}
      {item(1, 'Viral', icon(ICONS.viral), { 'data-screen': opens(1) })}
      {item(
        2,
        '',
        <span
          className="bn-add"
          tabIndex={0}
          role="button"
          aria-label="add"
          data-tap="add"
          onClick={(e) => {
            e.stopPropagation();
            add();
          }}
          onKeyDown={addByKey}
        >
          {icon(ICONS.add)}
        </span>,
        { 'aria-label': 'add slot' },
      )}
      {item(3, 'Posts', icon(ICONS.posts), { 'data-screen': opens(3) })}
      {item(4, 'Profile', icon(ICONS.profile), { 'data-screen': opens(4) })}
    </div>
  );
}
