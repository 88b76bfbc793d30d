/* A screen under test inside a stack navigator of its own, with the header button and the routes
 * it leads to as stand-ins. */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import type { ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { runHeaderAction } from '@/shell/navigation/useHeaderAction';

type StackRoutes = Record<string, object | undefined>;

export type ScreenInStackOptions = {
  /** The route name of the screen under test. */
  name: string;
  component: ComponentType<any>;
  /** Title of a header button that does what the screen made it do (`useHeaderAction`), as the app's lists have. */
  headerButton?: string;
  /** Routes the screen may open; each shows its name. */
  leadsTo?: readonly string[];
};

/** The screen as the first route of a stack; every route's header shows its name as title. */
export function ScreenInStack({ name, component, headerButton, leadsTo = [] }: ScreenInStackOptions) {
  const Stack = createStackNavigator<StackRoutes>();
  return (
    <NavigationContainer>
      <Stack.Navigator initialRouteName={name}>
        <Stack.Screen
          name={name}
          component={component}
          options={({ route }) => ({
            headerRight: headerButton
              ? () => (
                  <Pressable accessibilityRole="button" onPress={() => runHeaderAction(route.key)}>
                    <Text>{headerButton}</Text>
                  </Pressable>
                )
              : undefined,
          })}
        />
        {leadsTo.map((target) => (
          <Stack.Screen key={target} name={target}>
            {() => <Text>{`rota ${target}`}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}
