import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function LevelScreen() {
  return <PlaceholderScreen />;
}
