import PlaceholderScreen from '@/shell/PlaceholderScreen';

export default function DepositScreen() {
  return <PlaceholderScreen />;
}
