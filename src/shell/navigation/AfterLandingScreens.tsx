/*
 * Lays out the signed-in part of the app as one stack with a header per screen, and puts the
 * session lock beside that stack. `SignedInNavigator` is the piece the root switch shows as its
 * `Home` branch; the stack inside it serves the personal account, the business account and the
 * control panel alike. Headers are built here from route options while their buttons act on the
 * screens, so a press travels by the route's key through `runHeaderAction`. The screen names must
 * agree with the addresses and stacks in `linking.ts`, which starts this navigator with a ready
 * list of routes.
 */
import {
  CardStyleInterpolators,
  createStackNavigator,
  TransitionPresets,
  type StackNavigationOptions,
} from '@react-navigation/stack';

// The subscription transport (graphql-ws) comes with these screens, which hold the one subscription.
import '@/api/subscriptionTransport';
import BusinessApprovalScreen from '@/screens/admin/BusinessApprovalScreen';
import DashboardScreen from '@/screens/admin/DashboardScreen';
import DepositScreen from '@/screens/admin/DepositScreen';
import PremiumScreen from '@/screens/admin/PremiumScreen';
import SubscriptionTypeScreen from '@/screens/admin/SubscriptionTypeScreen';
import UserScreen from '@/screens/admin/UserScreen';
import WithdrawScreen from '@/screens/admin/WithdrawScreen';
import ProfileScreen from '@/screens/account/ProfileScreen';
import SessionLockScreen from '@/screens/account/SessionLockScreen';
import BusinessHomeScreen from '@/screens/business/BusinessHomeScreen';
import BusinessProfileScreen from '@/screens/business/BusinessProfileScreen';
import StoresScreen from '@/screens/business/StoresScreen';
import LevelScreen from '@/screens/membership/LevelScreen';
import ScanScreen from '@/screens/membership/ScanScreen';
import ShoppingBusinessScreen from '@/screens/membership/ShoppingBusinessScreen';
import SubscriptionScreen from '@/screens/membership/SubscriptionScreen';
import HomeScreen from '@/screens/wallet/HomeScreen';
import { images } from '@/shell/assets';
import { colors } from '@/shell/theme';
import { HeaderIconButton, HeaderLogo, HeaderTextButton } from './headers';
import type { SignedInParamList } from './routes';
import { runHeaderAction } from './useHeaderAction';

// This module is what the web build downloads after the landing screen (src/shell/afterLanding
// loads it lazily), so whatever it imports, every screen and form, stays out of the first
// download. The landing screen's two sheets come with it.
export { default as LogInModal } from '@/components/account/LogInModal';
export { default as SignUpModal } from '@/components/account/SignUpModal';

/**
 * The parameter list ties each `Screen` name below to its parameters, so a misspelt name fails to
 * compile.
 */
const SignedIn = createStackNavigator<SignedInParamList>();

/**
 * Three settings because the platforms draw the header's edge differently: `elevation` is
 * Android's shadow, `shadowOpacity` that of iOS, and the border is the thin line under the bar.
 */
const flatHeader = { elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 };

/**
 * Defaults for the stack's screens. A screen's own options are merged over these one key at a
 * time, not deeply: a screen that sets `headerStyle` or `headerTitleStyle` replaces the whole
 * object and has to repeat the colour or font it wants to keep. Within this object the keys after
 * the preset's spread win over the preset.
 */
export const signedInDefaults: StackNavigationOptions = {
  headerStyle: { backgroundColor: colors.secondary },
  headerTintColor: '#fff',
  headerTitleStyle: { fontFamily: 'roboto-bold', fontSize: 20 },
  headerBackTitleStyle: { fontFamily: 'roboto-bold' },
  // The stack's own label would be "<previous title>, back".
  headerBackAccessibilityLabel: 'Voltar',
  ...TransitionPresets.SlideFromRightIOS,
  gestureDirection: 'horizontal',
  cardStyleInterpolator: CardStyleInterpolators.forHorizontalIOS,
};

/**
 * Leaves the back arrow without the previous screen's title next to it. It is spread first, so a
 * screen's own keys can override it.
 */
const blankBack: StackNavigationOptions = { headerBackButtonDisplayMode: 'minimal', headerBackTitle: '' };

/** The signed-in stack, under the phone's lock of the stored session. */
export function SignedInNavigator() {
  // The lock is a sibling after the stack, so what it draws lies over the screens, and it is no
  // route: going back or navigating cannot pop it.
  return (
    <>
      <SignedInStack />
      <SessionLockScreen />
    </>
  );
}

/** The signed-in stack: every screen a member reaches after logging in. */
function SignedInStack() {
  // `Home` is the first route only when no other stack is handed in. `landOn` can pass one: for
  // `/painel/depositos` it is Home, Dashboard, Deposit, so that Back goes through the control
  // panel. On a business account the bottom route is `BusinessHome`, and `shownHome` in
  // `linking.ts` reads that bottom route to tell the two accounts apart.
  return (
    <SignedIn.Navigator initialRouteName="Home" screenOptions={signedInDefaults}>
      <SignedIn.Screen
        name="Home"
        component={HomeScreen}
        options={({ navigation, route }) => ({
          title: 'Início',
          headerTitleAlign: 'center',
          headerStyle: { backgroundColor: colors.secondary, ...flatHeader },
          // The logo takes the title's place in the bar; `title` still names this screen, for
          // instance to the back button of a screen above it.
          headerTitle: () => <HeaderLogo source={images.homeLogo} label="Zelvo" />,
          headerLeft: () => (
            <HeaderIconButton icon="qrcode-scan" label="Ler código QR" onPress={() => navigation.navigate('Scan')} />
          ),
          // Only the route's key is passed, since the header is made outside the screen that knows
          // what the menu does. Handing the handler over in the route's parameters would put a
          // function in the navigation state, which `AppNavigator.test.tsx` forbids.
          headerRight: () => <HeaderIconButton icon="menu" label="Menu" onPress={() => runHeaderAction(route.key)} />,
        })}
      />
      <SignedIn.Screen
        name="ShoppingBusiness"
        component={ShoppingBusinessScreen}
        options={({ route }) => ({
          ...blankBack,
          title: route.params.name,
          headerTitleStyle: { fontFamily: 'roboto-bold', fontSize: 12 },
        })}
      />
      <SignedIn.Screen
        name="BusinessHome"
        component={BusinessHomeScreen}
        options={({ route }) => ({
          title: 'Início',
          headerTitleAlign: 'center',
          headerStyle: { backgroundColor: colors.primary, ...flatHeader },
          // The bar here is `colors.primary`, unlike the default, which is why the whole
          // `headerStyle` is given above.
          headerTitle: () => <HeaderLogo source={images.businessLogo} label="Zelvo Negócios" />,
          // An empty left side replaces the back button the stack would otherwise draw when a
          // route lies beneath.
          headerLeft: () => null,
          // The colours are swapped against the bar: `square` paints a `colors.secondary` box and
          // the icon on it takes `colors.primary`.
          headerRight: () => (
            <HeaderIconButton
              icon="menu"
              label="Menu"
              color={colors.primary}
              square
              onPress={() => runHeaderAction(route.key)}
            />
          ),
        })}
      />
      <SignedIn.Screen
        name="BusinessProfile"
        component={BusinessProfileScreen}
        options={{ ...blankBack, title: 'Detalhes Da Empresa' }}
      />
      <SignedIn.Screen
        name="Stores"
        component={StoresScreen}
        options={({ route }) => ({
          ...blankBack,
          title: 'Minhas Lojas',
          // `Premium` has a button with the same title; the route's key is what tells the two
          // presses apart.
          headerRight: () => <HeaderTextButton title="Adicionar" onPress={() => runHeaderAction(route.key)} />,
        })}
      />
      <SignedIn.Screen name="Dashboard" component={DashboardScreen} options={{ title: 'Painel de controle' }} />
      <SignedIn.Screen
        name="Premium"
        component={PremiumScreen}
        options={({ route }) => ({
          title: 'Empresas',
          headerRight: () => <HeaderTextButton title="Adicionar" onPress={() => runHeaderAction(route.key)} />,
        })}
      />
      <SignedIn.Screen name="Deposit" component={DepositScreen} options={{ ...blankBack, title: 'Depósitos' }} />
      <SignedIn.Screen name="Withdraw" component={WithdrawScreen} options={{ ...blankBack, title: 'Saques' }} />
      <SignedIn.Screen name="Business" component={BusinessApprovalScreen} options={{ ...blankBack, title: 'Empresas' }} />
      <SignedIn.Screen name="User" component={UserScreen} options={{ ...blankBack, title: 'Usuários' }} />
      <SignedIn.Screen
        name="SubscriptionType"
        component={SubscriptionTypeScreen}
        options={{ ...blankBack, title: 'Assinaturas' }}
      />
      <SignedIn.Screen name="Scan" component={ScanScreen} options={{ headerShown: false }} />
      <SignedIn.Screen name="Profile" component={ProfileScreen} options={{ title: 'Perfil' }} />
      <SignedIn.Screen name="Subscription" component={SubscriptionScreen} options={{ title: 'Assinatura' }} />
      <SignedIn.Screen name="Level" component={LevelScreen} options={{ title: 'Meu relacionamento' }} />
    </SignedIn.Navigator>
  );
}
