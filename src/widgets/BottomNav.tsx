// The app's main navigation (News, Viral, add, Posts, Profile) and the add
// button's post chooser, shared by the home, viral and "Posts" screens. Each
// screen that shows the bar keeps its own state of it.
import { Add, Assignment, Description, Person, Videocam } from '@mui/icons-material';
import { BottomNavigation, BottomNavigationAction, Box, Fab, Typography } from '@mui/material';
import { useRef, useState } from 'react';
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

export type NavItem = 0 | 1 | 2 | 3 | 4;
export type PostType = 'image' | 'gif' | 'video';

const ACCENT = '#FF6E40';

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

/**
 * The bar of one screen: `own` is the screen's own item, which opens nothing
 * (on the home screen "News"); every other item opens a new screen on top.
 */
export function MainBottomNavigation({ own }: { own: NavItem }) {
  const [selectedIndex, setSelectedIndex] = useState<NavItem>(own);
  const { _modalDialog } = usePostChooser();

  const _onItemTapped = (index: NavItem) => {
    setSelectedIndex(index);
    if (index === own || index === 2) return;
    nextScreen(screen(screens[index]));
  };

  const item = { color: ACCENT, minWidth: 0, px: 0, '&.Mui-selected': { color: ACCENT } };
  // An item that opens a screen names it: a press starts fetching its code (utils/routes).
  const opens = (index: 1 | 3 | 4) => (index === own ? undefined : screens[index]);
  // Each data-tap names the place to which the painted first screen hands a tap (firstPaint.ts).
  return (
    <BottomNavigation
      showLabels
      value={selectedIndex}
      onChange={(_e, v: NavItem) => _onItemTapped(v)}
      sx={{ flexShrink: 0, borderTop: 1, borderColor: 'divider', bgcolor: 'background.paper', height: 60 }}
    >
      <BottomNavigationAction label="News" value={0} data-tap="nav-0" icon={<Description />} sx={item} />
      <BottomNavigationAction
        label="Viral"
        value={1}
        data-tap="nav-1"
        data-screen={opens(1)}
        icon={<Videocam />}
        sx={item}
      />
      <BottomNavigationAction
        label=""
        value={2}
        data-tap="nav-2"
        aria-label="add slot"
        sx={item}
        icon={
          <Fab
            size="medium"
            aria-label="add"
            data-tap="add"
            component="span"
            onClick={(e) => {
              // The circular button opens the chooser and leaves the selection as it is.
              e.stopPropagation();
              void _modalDialog();
            }}
            sx={{
              width: 56,
              height: 56,
              bgcolor: ACCENT,
              color: '#fff',
              boxShadow: 2,
              mt: '-14px',
              '&:hover': { bgcolor: ACCENT },
            }}
          >
            <Add />
          </Fab>
        }
      />
      <BottomNavigationAction
        label="Posts"
        value={3}
        data-tap="nav-3"
        data-screen={opens(3)}
        icon={<Assignment />}
        sx={item}
      />
      <BottomNavigationAction
        label="Profile"
        value={4}
        data-tap="nav-4"
        data-screen={opens(4)}
        icon={<Person />}
        sx={item}
      />
    </BottomNavigation>
  );
}
