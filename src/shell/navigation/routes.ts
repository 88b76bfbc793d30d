import type { NavigatorScreenParams } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

/** Parameters of every route, by branch: plain data, which the route's address is made of. */
export type SignedInParamList = {
  Home: undefined;
  ShoppingBusiness: { id: string; name: string };
  BusinessHome: undefined;
  BusinessProfile: undefined;
  Stores: undefined;
  Dashboard: undefined;
  Premium: undefined;
  Deposit: undefined;
  Withdraw: undefined;
  Business: undefined;
  User: undefined;
  SubscriptionType: undefined;
  Scan: undefined;
  Profile: undefined;
  Subscription: undefined;
  Level: undefined;
};

export type LoadingParamList = { Loading: undefined };
export type MainParamList = { Main: undefined };

/** Every route name the app can navigate to; cross-branch names switch branches. */
export type AppParamList = SignedInParamList & LoadingParamList & MainParamList;

/** Props of a screen that may name routes of any branch (the switch finds their branch). */
export type AppScreenProps<Name extends keyof AppParamList> = StackScreenProps<AppParamList, Name>;

export type RootParamList = {
  LoadingNavigator: undefined;
  Main: undefined;
  Home: NavigatorScreenParams<SignedInParamList> | undefined;
};

/** Every route of the signed-in stack; leaving one out (or naming one that is not there) is a type error. */
const signedInRouteSet = {
  Home: true,
  ShoppingBusiness: true,
  BusinessHome: true,
  BusinessProfile: true,
  Stores: true,
  Dashboard: true,
  Premium: true,
  Deposit: true,
  Withdraw: true,
  Business: true,
  User: true,
  SubscriptionType: true,
  Scan: true,
  Profile: true,
  Subscription: true,
  Level: true,
} satisfies Record<keyof SignedInParamList, true>;

export const signedInRoutes = Object.keys(signedInRouteSet) as (keyof SignedInParamList)[];

/** Which top-level branch holds a route that is not itself a branch name. */
export const branchOf: Record<string, keyof RootParamList> = {
  Loading: 'LoadingNavigator',
  ...Object.fromEntries(signedInRoutes.filter((name) => name !== 'Home').map((name) => [name, 'Home'])),
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppParamList {}
  }
}
