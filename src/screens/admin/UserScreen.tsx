import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function UserScreen() {
  return <PlaceholderScreen />;
}
