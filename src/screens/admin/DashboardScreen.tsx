import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function DashboardScreen() {
  return <PlaceholderScreen />;
}
