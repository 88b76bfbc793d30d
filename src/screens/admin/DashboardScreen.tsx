import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function DashboardScreen() {
  return <PlaceholderScreen />;
}
