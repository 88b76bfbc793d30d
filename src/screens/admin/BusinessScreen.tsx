import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function BusinessScreen() {
  return <PlaceholderScreen />;
}
