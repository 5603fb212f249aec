// The post composer: previews the picked picture, GIF or video, takes a title,
// and on "Upload Post" stores the file and the post's records. What is
// uploaded is what the screen held at the tap; the form is locked while it
// runs; a failure says which step failed and leaves file and title in place.
import { Close } from '@mui/icons-material';
import { AppBar, Box, Button, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { PublishError, publishPost } from '../blocs/PostPublisher';
import { PLACEHOLDER_UID, UserBloc } from '../blocs/UserBloc';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import { clock } from '../platform/clock';
import type { PickedFile } from '../platform/device/pickers';
import { readBloc } from '../platform/state';
import { openAlert } from '../utils/alert';
import { nextScreenCloseOthers } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { openSnacbar } from '../utils/snacbar';
import { usePostChooser, type PostType } from '../widgets/BottomNav';
import { PostMedia } from '../widgets/PostMedia';
import { TitleBar } from '../widgets/TitleBar';

const ORANGE = '#FF6E40';

export function CreatePostsPage(props: {
  pickedFile?: PickedFile | null;
  gifFile?: PickedFile | null;
  postType: string;
}) {
  const [pickedFile, setPickedFile] = useState<PickedFile | null>(props.pickedFile ?? null);
  const [gifFile, setGifFile] = useState<PickedFile | null>(
    props.pickedFile ? null : (props.gifFile ?? null),
  );
  const [postType, setPostType] = useState<string>(props.postType);
  const [titleText, setTitleText] = useState('');
  const [uploading, setUploading] = useState(false);
  // Set before anything is awaited, so a second tap finds it at once.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const chooser = usePostChooser((c) => {
    setPostType(c.postType);
    setPickedFile(c.pickedFile ?? null);
    setGifFile(c.pickedFile ? null : (c.gifFile ?? null));
  });

  const removeFile = () => {
    setPickedFile(null);
    setGifFile(null);
  };

  const handleSubmit = async () => {
    if (busy.current) return;
    // Everything is taken at the tap: later changes on screen do not reach this post.
    const file = pickedFile ?? gifFile;
    const type = postType as PostType;
    const title = titleText;
    const at = clock.now();
    if (!file) {
      await openAlert('You have not selected any image or video');
      return;
    }
    if (title.length === 0) {
      await openAlert('Title cannot be empty');
      return;
    }
    const uid = readBloc(UserBloc).uid;
    if (!uid || uid === PLACEHOLDER_UID) {
      openSnacbar('Your profile has not been loaded yet. Please try again in a moment.');
      return;
    }
    busy.current = true;
    setUploading(true);
    try {
      await publishPost({ uid, file: file.file, type, title, at });
    } catch (e) {
      busy.current = false;
      console.warn('publishing the post failed:', e);
      if (mounted.current) {
        setUploading(false);
        openSnacbar(
          e instanceof PublishError && e.step === 'upload'
            ? 'The file could not be uploaded. Please try again.'
            : 'The post could not be saved. Please try again.',
        );
      }
      return;
    }
    // Both records are written: the post is published even if the feed cannot be read again now.
    await readBloc(UserPostsBloc)
      .getFilteredPostsFromAllUsers()
      .catch((e: unknown) => console.warn('reloading the posts after publishing failed:', e));
    busy.current = false;
    if (!mounted.current) return;
    setTitleText('');
    setPickedFile(null);
    setGifFile(null);
    setUploading(false);
    if (await openAlert('Uploaded Successfully')) nextScreenCloseOthers(screen('ExplorePage'));
  };

  const content = () => {
    if (!pickedFile && !gifFile) {
      return (
        <Button
          variant="contained"
          disabled={uploading}
          onClick={() => void chooser._modalDialog()}
          sx={{ bgcolor: ORANGE, color: '#fff', '&:hover': { bgcolor: ORANGE } }}
        >
          Select Content Type
        </Button>
      );
    }
    const remove = (
      <Button
        variant="contained"
        color="error"
        disabled={uploading}
        onClick={removeFile}
        sx={{ color: '#fff' }}
      >
        Remove file
      </Button>
    );
    const heading = (
      <Typography sx={{ fontSize: 18, fontWeight: 600, alignSelf: 'flex-start' }}>Preview</Typography>
    );
    if (pickedFile && postType === 'image') {
      return (
        <>
          {remove}
          <Box sx={{ height: 50 }} />
          {heading}
          <PostMedia type="image" url={pickedFile.path} width={200} height={350} fit="fill" />
        </>
      );
    }
    const file = (pickedFile ?? gifFile)!;
    return (
      <>
        {heading}
        <Box sx={{ width: '100%' }}>
          <PostMedia key={file.path} type={pickedFile ? 'video' : 'gif'} url={file.path} aspectRatio={1} />
        </Box>
        {remove}
        <Box sx={{ height: 50 }} />
      </>
    );
  };

  return (
    <Box
      data-testid="create-post"
      data-post-type={postType}
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <TitleBar title="Create Post" />
      <Box sx={{ flex: 1, overflowY: 'auto', px: '20px' }}>
        <Box sx={{ height: 40 }} />
        <TextField
          fullWidth
          label="Title"
          placeholder="Enter title"
          value={titleText}
          disabled={uploading}
          onChange={(e) => setTitleText(e.target.value)}
          slotProps={{
            input: {
              endAdornment: (
                <IconButton
                  aria-label="clear title"
                  size="small"
                  disabled={uploading}
                  onClick={() => setTitleText('')}
                  sx={{ bgcolor: 'grey.300', width: 24, height: 24, '&:hover': { bgcolor: 'grey.400' } }}
                >
                  <Close sx={{ fontSize: 16 }} />
                </IconButton>
              ),
            },
          }}
        />
        <Box sx={{ height: 20 }} />
        <Box
          data-testid="composer-content"
          sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, pb: 2 }}
        >
          {content()}
        </Box>
      </Box>
      <AppBar
        component="div"
        position="static"
        elevation={0}
        sx={{ height: 50, bgcolor: ORANGE, alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}
      >
        {uploading ? (
          <CircularProgress data-testid="uploading" size={28} thickness={4} sx={{ color: '#fff' }} />
        ) : (
          <Button
            onClick={() => void handleSubmit()}
            sx={{ color: '#fff', width: '100%', height: '100%', fontSize: 16 }}
          >
            Upload Post
          </Button>
        )}
      </AppBar>
    </Box>
  );
}
