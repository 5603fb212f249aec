// The post composer: previews the picked picture, GIF or video, takes a title,
// and on "Upload Post" stores the file and the post's records. What is
// uploaded is what the screen held at the tap; the form is locked while it
// runs; a failure says which step failed and leaves file and title in place.
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { publishPost } from '../blocs/PostPublisher';
import { UserPostsBloc } from '../blocs/UserPostsBloc';
import { clock } from '../platform/clock';
import { releasePicked, type PickedFile } from '../platform/device/pickers';
import { readBloc } from '../platform/state';
import { openAlert } from '../utils/alert';
import { nextScreenCloseOthers } from '../utils/nextScreen';
import { screen } from '../utils/routes';
import { usePostChooser, type PostType } from '../widgets/BottomNav';
import { PostMedia } from '../widgets/PostMedia';
import { ClearButton, ownUid, SendBar, useSend } from '../widgets/SendBar';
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
  const { sending: uploading, isBusy, run } = useSend();

  // The composer's chooser keeps the pick, and its tiles' labels are black.
  const chooser = usePostChooser(
    (c) => {
      setPostType(c.postType);
      setPickedFile(c.pickedFile ?? null);
      setGifFile(c.pickedFile ? null : (c.gifFile ?? null));
    },
    { labelColor: '#000' },
  );

  // A preview address is freed once its file is no longer shown: replaced,
  // removed or the screen closed.
  const shown = pickedFile ?? gifFile;
  useEffect(() => () => releasePicked(shown), [shown]);

  const removeFile = () => {
    setPickedFile(null);
    setGifFile(null);
  };

  const handleSubmit = async () => {
    if (isBusy()) return;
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
    const uid = ownUid();
    if (!uid) return;
    const published = await run(
      async () => {
        await publishPost({ uid, file: file.file, type, title, at });
        // Both records are written: the post is published even if the feed cannot be read again now.
        await readBloc(UserPostsBloc)
          .getFilteredPostsFromAllUsers()
          .catch((e: unknown) => console.warn('reloading the posts after publishing failed:', e));
      },
      {
        upload: 'The file could not be uploaded. Please try again.',
        record: 'The post could not be saved. Please try again.',
      },
    );
    if (!published) return;
    setTitleText('');
    setPickedFile(null);
    setGifFile(null);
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
                <ClearButton label="clear title" disabled={uploading} onClick={() => setTitleText('')} />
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
      <SendBar
        color={ORANGE}
        track={ORANGE}
        label="Upload Post"
        sending={uploading}
        onClick={() => void handleSubmit()}
      />
    </Box>
  );
}
