// The comment section below a viral video: the shared section, configured for
// videos (a lower list, one line break in the share text, likes kept in the
// viewer's own record like the articles').
import { ItemComments } from '../widgets/ItemComments';

export function ViralCommentsPage({
  videoTimestamp,
  title,
  videoUrl,
}: {
  videoTimestamp: string;
  title: string;
  /** Known once the video screen has its address; until then a share carries the title alone. */
  videoUrl: string | null;
}) {
  return <ItemComments kind="video" itemTimestamp={videoTimestamp} shareTitle={title} shareUrl={videoUrl} />;
}
