import PlaceholderScreen, { comingSoon } from '@/screens/PlaceholderScreen';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';

export default function HomeScreen() {
  useHeaderAction(comingSoon);
  return <PlaceholderScreen home />;
}
