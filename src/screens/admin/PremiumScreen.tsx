import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function PremiumScreen() {
  return <PlaceholderScreen />;
}
