import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function LevelScreen() {
  return <PlaceholderScreen />;
}
