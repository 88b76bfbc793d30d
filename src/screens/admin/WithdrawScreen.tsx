import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function WithdrawScreen() {
  return <PlaceholderScreen />;
}
