import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function WithdrawScreen() {
  return <PlaceholderScreen />;
}
