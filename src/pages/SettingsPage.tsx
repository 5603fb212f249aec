import { PlaceholderScaffold } from './PlaceholderScaffold';

export function SettingsPage() {
  return <PlaceholderScaffold title="Settings" />;
}
