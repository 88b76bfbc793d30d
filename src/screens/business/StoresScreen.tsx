import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function StoresScreen() {
  return <PlaceholderScreen />;
}
