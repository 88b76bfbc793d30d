import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function UserScreen() {
  return <PlaceholderScreen />;
}
