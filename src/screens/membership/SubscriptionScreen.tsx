import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function SubscriptionScreen() {
  return <PlaceholderScreen />;
}
