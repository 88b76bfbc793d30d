import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function BusinessHomeScreen() {
  return <PlaceholderScreen home />;
}
