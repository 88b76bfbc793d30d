import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function SubscriptionTypeScreen() {
  return <PlaceholderScreen />;
}
