import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function ShoppingBusinessScreen() {
  return <PlaceholderScreen />;
}
