import PlaceholderScreen, { comingSoon } from '@/screens/PlaceholderScreen';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';

export default function BusinessHomeScreen() {
  useHeaderAction(comingSoon);
  return <PlaceholderScreen home />;
}
