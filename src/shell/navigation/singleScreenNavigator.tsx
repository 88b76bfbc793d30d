import {
  StackRouter,
  createNavigatorFactory,
  useNavigationBuilder,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type { ComponentType, ReactNode } from 'react';

/**
 * A stack of one route, drawn without a card: the Loading and landing branches each hold a single
 * screen that never pushes another (what follows them is another branch or a sheet), so the card
 * stack's transitions, gestures and headers would draw nothing. Its router is the stack's, so the
 * screens get the same navigation object; the signed-in stack, which does push screens, is a real
 * card stack and comes with the after-landing download on the web.
 */
function SingleScreenNavigator({ id, initialRouteName, children, screenOptions }: SingleScreenNavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    Record<string, () => void>,
    object,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenOptions });
  const focused = state.routes[state.index];
  return <NavigationContent>{descriptors[focused.key].render()}</NavigationContent>;
}

type SingleScreenNavigatorProps = {
  id?: string;
  initialRouteName?: string;
  children: ReactNode;
  screenOptions?: object;
};

type SingleScreenProps<P extends ParamListBase> = {
  name: Extract<keyof P, string>;
  component: ComponentType<any>;
  options?: { title?: string };
};

export const createSingleScreenNavigator = createNavigatorFactory(SingleScreenNavigator) as unknown as <
  P extends ParamListBase,
>() => {
  Navigator: ComponentType<Omit<SingleScreenNavigatorProps, 'children'> & { children: ReactNode }>;
  Screen: ComponentType<SingleScreenProps<P>>;
};
