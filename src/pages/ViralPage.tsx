import { MainBottomNavigation } from '../widgets/BottomNav';
import { PlaceholderScaffold } from './PlaceholderScaffold';

export function ViralPage() {
  return <PlaceholderScaffold title="Viral" back={false} bottom={<MainBottomNavigation own={1} />} />;
}
