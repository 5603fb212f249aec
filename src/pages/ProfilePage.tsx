import { PlaceholderScaffold } from './PlaceholderScaffold';

export function ProfilePage() {
  return <PlaceholderScaffold title="Profile" />;
}
