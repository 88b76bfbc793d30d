import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function BusinessProfileScreen() {
  return <PlaceholderScreen />;
}
