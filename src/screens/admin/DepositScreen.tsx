import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function DepositScreen() {
  return <PlaceholderScreen />;
}
