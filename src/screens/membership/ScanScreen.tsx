import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function ScanScreen() {
  return <PlaceholderScreen />;
}
