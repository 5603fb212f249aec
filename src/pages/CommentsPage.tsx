// The comment section below an article.
import { ItemComments } from '../widgets/ItemComments';

export function CommentsPage({
  timestamp,
  title,
  imageUrl,
}: {
  category: string;
  timestamp: string;
  title: string;
  imageUrl?: string | null;
}) {
  return <ItemComments kind="article" itemTimestamp={timestamp} shareTitle={title} shareUrl={imageUrl} />;
}
