import { act, fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import { Suspense, useState } from 'react';
import { Text } from 'react-native';

import { showAlert, type AlertButton } from '@/platform/alert';
import { LogInModal, SignedInNavigator } from './afterLanding';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

// The after-landing download: it fails while `mockOffline.value` holds (a module whose loading
// throws is loaded afresh on the next try, as a script that failed to arrive is fetched again).
const mockOffline = { value: true, tries: 0 };
jest.mock('./navigation/AfterLandingScreens', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  mockOffline.tries += 1;
  if (mockOffline.value) throw new Error('Loading module SignedInNavigator.js failed.');
  return {
    SignedInNavigator: () => <MockText>Início</MockText>,
    LogInModal: ({ visible }: { visible: boolean }) => (visible ? <MockText>Para acessar o app</MockText> : null),
    SignUpModal: () => null,
  };
});

const onClose = jest.fn();

function Landing() {
  const [visible, setVisible] = useState(false);
  const close = () => {
    onClose();
    setVisible(false);
  };
  return (
    <>
      <Text onPress={() => setVisible(true)}>ENTRAR</Text>
      <Suspense fallback={null}>
        <LogInModal visible={visible} onClose={close} navigation={{} as never} />
      </Suspense>
    </>
  );
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function alertButton(text: string): AlertButton {
  const buttons = (showAlert as jest.Mock).mock.lastCall[2] as AlertButton[];
  return buttons.find((button) => button.text === text)!;
}

test('a failed download is not remembered: the sheets and the signed-in screens come once it arrives', async () => {
  await renderAsync(
    <>
      <Landing />
      <Suspense fallback={<Text>Carregando</Text>}>
        <SignedInNavigator />
      </Suspense>
    </>,
  );
  await settle();
  // The signed-in branch says what happened and offers to try again.
  expect(screen.getByText('Não foi possível carregar o aplicativo. Verifique a sua conexão com a internet.')).toBeOnTheScreen();
  expect(mockOffline.tries).toBe(1);

  // A sheet asked for after the failure tries once more; failing again, an alert offers another try.
  await fireEventAsync.press(screen.getByText('ENTRAR'));
  await settle();
  expect(mockOffline.tries).toBe(2);
  expect(showAlert).toHaveBeenCalledTimes(1);
  expect(showAlert).toHaveBeenLastCalledWith('Não foi possível carregar', 'Verifique a sua conexão com a internet e tente novamente.', [
    expect.objectContaining({ text: 'Cancelar', style: 'cancel' }),
    expect.objectContaining({ text: 'TENTAR NOVAMENTE' }),
  ]);
  // Its retry tries again, and fails again: one alert per failure.
  await act(async () => alertButton('TENTAR NOVAMENTE').onPress!());
  await settle();
  expect(mockOffline.tries).toBe(3);
  expect(showAlert).toHaveBeenCalledTimes(2);
  // Cancelled, the sheet is no longer asked for.
  act(() => alertButton('Cancelar').onPress!());
  expect(onClose).toHaveBeenCalledTimes(1);

  // Asked for again, it tries again.
  await fireEventAsync.press(screen.getByText('ENTRAR'));
  await settle();
  expect(mockOffline.tries).toBe(4);
  expect(showAlert).toHaveBeenCalledTimes(3);

  // Back on line, the branch's TENTAR NOVAMENTE brings the signed-in screens and the sheet asked for.
  mockOffline.value = false;
  await fireEventAsync.press(screen.getByText('TENTAR NOVAMENTE'));
  await settle();
  expect(mockOffline.tries).toBe(5);
  expect(screen.getByText('Início')).toBeOnTheScreen();
  expect(screen.getByText('Para acessar o app')).toBeOnTheScreen();
  expect(screen.queryByText('TENTAR NOVAMENTE')).toBeNull();
  expect(showAlert).toHaveBeenCalledTimes(3);
});
