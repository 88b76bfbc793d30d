import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function SubscriptionScreen() {
  return <PlaceholderScreen />;
}
