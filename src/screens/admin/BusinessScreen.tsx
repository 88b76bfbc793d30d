/*
 * Shows the shared placeholder and holds no state of its own.
 */
import PlaceholderScreen from '@/screens/PlaceholderScreen';

export default function BusinessScreen() {
  return <PlaceholderScreen />;
}
