import PlaceholderScreen, { comingSoon } from '@/screens/PlaceholderScreen';
import { useHeaderAction } from '@/shell/navigation/useHeaderAction';

export default function PremiumScreen() {
  useHeaderAction(comingSoon);
  return <PlaceholderScreen />;
}
