import type { PickedFile } from '../platform/device/pickers';
import { PlaceholderScaffold } from './PlaceholderScaffold';

export function CreatePostsPage({
  pickedFile,
  gifFile,
  postType,
}: {
  pickedFile?: PickedFile | null;
  gifFile?: PickedFile | null;
  postType: string;
}) {
  const file = pickedFile ?? gifFile;
  return (
    <PlaceholderScaffold title="Create Post">
      <div data-testid="create-post" data-post-type={postType} data-file={file?.name} />
    </PlaceholderScaffold>
  );
}
