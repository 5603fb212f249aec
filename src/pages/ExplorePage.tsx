import { MainBottomNavigation } from '../widgets/BottomNav';
import { PlaceholderScaffold } from './PlaceholderScaffold';

export function ExplorePage() {
  return <PlaceholderScaffold title="Posts" back={false} bottom={<MainBottomNavigation own={3} />} />;
}
