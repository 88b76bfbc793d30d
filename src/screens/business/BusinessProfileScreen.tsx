import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function BusinessProfileScreen() {
  return <PlaceholderScreen />;
}
