import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function ShoppingBusinessScreen() {
  return <PlaceholderScreen />;
}
