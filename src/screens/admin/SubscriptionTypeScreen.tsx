import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function SubscriptionTypeScreen() {
  return <PlaceholderScreen />;
}
