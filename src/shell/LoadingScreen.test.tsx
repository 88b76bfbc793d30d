/*
 * Mounts the loading screen over a fake server and checks which route it navigates to and which
 * background it shows as time passes. `renderLoading` seeds the device store and the Apollo cache,
 * renders the screen with a mocked `navigate` and lets the first answers arrive. The tests then
 * move the fake clock on with `settle` and look at `navigate`, the cache, the device store or
 * `background()`. The waits around 2000 ms follow the screen's ROUTING_DELAY_MS, so a change there
 * has to be made here too.
 */
import { act, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { BUSINESS_TYPE, FIRST_LOAD } from '@/api/queries';
import { createTestBackend, memberRecord } from '@/testing/fakeServer';
import { fakeTimersForEachTest, renderWithProviders, settle } from '@/testing/render';
import LoadingScreen from './LoadingScreen';

/**
 * Spelled just as `background()` returns them, spaces included, since they are compared as text.
 * PURPLE is the theme's secondary colour, ORANGE its primary.
 */
const PURPLE = 'rgba(44, 1, 57, 1)';
const ORANGE = 'rgba(225, 130, 1, 1)';

/**
 * The id '7' ties a session to its kept answer: the offline cases below use an answer saved for
 * '7' and one saved for '8'.
 */
const storedSession = { me: JSON.stringify({ id: '7', sessionToken: 'tok', __typename: 'User' }) };

function meReply(businessType: boolean) {
  return { data: { me: memberRecord({ fullName: 'ANA', businessType }) } };
}

type Setup = {
  store?: Record<string, string>;
  kept?: Record<string, string>;
  reply?: () => Promise<unknown>;
  firstLoad?: boolean | null;
  businessType?: boolean | null;
};

async function renderLoading({ store, kept, reply = () => Promise.resolve(meReply(false)), firstLoad = null, businessType }: Setup) {
  const { fetch, client, deviceStore } = await createTestBackend({ answer: reply, stored: store, kept });
  // Written before the render, so the screen's first read finds the values and its first frame has
  // the right starting colour.
  client.writeQuery({ query: FIRST_LOAD, data: { firstLoad } });
  // Left out and null differ: undefined leaves the account type as the stored data set it, while
  // null is written to the cache as "not known".
  if (businessType !== undefined) client.writeQuery({ query: BUSINESS_TYPE, data: { businessType } });
  const navigation = { navigate: jest.fn() };
  renderWithProviders(
    <LoadingScreen navigation={navigation as any} route={{ key: 'Loading', name: 'Loading' }} />,
    { client },
  );
  // Lets the first answers arrive; the routing delay is still ahead, so tests count their 2000 ms
  // from here.
  await settle();
  return { fetch, navigation, client, deviceStore };
}

/** The background as an rgba() text, whether it is a plain colour or an animated one. */
function background() {
  const colour = String(StyleSheet.flatten(screen.getByTestId('loading-background').props.style).backgroundColor);
  // '#2c0139' splits into 2c, 01 and 39 and becomes 'rgba(44, 1, 57, 1)'. Text that is not
  // six-digit hex is returned as it is.
  const hex = colour.match(/^#(..)(..)(..)$/);
  return hex ? `rgba(${hex.slice(1).map((part) => parseInt(part, 16)).join(', ')}, 1)` : colour;
}

fakeTimersForEachTest();
afterEach(() => jest.restoreAllMocks());

describe('Loading screen routing', () => {
  it('goes to the landing screen at once without a stored session, asking nothing of the server', async () => {
    const { fetch, navigation } = await renderLoading({});
    expect(navigation.navigate).toHaveBeenCalledWith('Main');
    expect(fetch).not.toHaveBeenCalled();
    expect(background()).toBe(PURPLE);
  });

  it('checks the session with the server and, 2000 ms after its answer, opens the home it names', async () => {
    const { fetch, navigation, client } = await renderLoading({
      store: storedSession,
      reply: async () => meReply(true),
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    // 1990 and then 20 more put the two checks on either side of the 2000 ms timer: one that fires
    // early or late fails here.
    await settle(1990);
    expect(navigation.navigate).not.toHaveBeenCalled();
    await settle(20);
    expect(navigation.navigate).toHaveBeenCalledWith('BusinessHome');
    // The screen sets the first-load flag after it navigates, in a mutation that finishes
    // asynchronously, so the cache is read one turn later.
    await settle(0);
    expect(client.readQuery({ query: FIRST_LOAD })?.firstLoad).toBe(true);
  });

  it("opens the home only once the colour change has drawn its last frame, even when frames lag behind", async () => {
    // A busy device: no frame is drawn until the test lets them run.
    const frames: FrameRequestCallback[] = [];
    // `push` returns the queue's new length, which serves as the request id a real
    // requestAnimationFrame would return.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const { navigation } = await renderLoading({ store: storedSession, reply: async () => meReply(false), firstLoad: true, businessType: false });
    // The routing timer has fired by now, but the fade is not over, so the screen holds the move
    // to the home back until the last frame.
    await settle(2500);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(background()).toBe(ORANGE);

    // `splice(0)` empties the queue before the callbacks run, so frames they request wait for a
    // later turn. The clock is past the fade's 2000 ms, so this one frame draws its end.
    act(() => frames.splice(0).forEach((frame) => frame(performance.now())));
    await settle(0);
    expect(background()).toBe(PURPLE);
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  it("follows the server's account type, not the stored one", async () => {
    const { navigation } = await renderLoading({
      store: { ...storedSession, businessType: 'true' },
      reply: async () => meReply(false),
    });
    await settle(2000);
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  it.each([
    ['the token is refused', async () => ({ errors: [{ message: 'Token de acesso inválido.' }], data: { me: null } })],
    ['the server knows no such member', async () => ({ data: { me: null } })],
  ])('goes to the landing screen at once when %s', async (_case, reply) => {
    const { navigation } = await renderLoading({ store: storedSession, reply });
    expect(navigation.navigate).toHaveBeenCalledWith('Main');
    // Guards the one-routing rule: the refused or empty answer and the loss of the session could
    // each send the member to the landing screen.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });
});

describe('Loading screen without a connection', () => {
  // A rejected fetch, unlike an answer with errors, counts as a lost connection; the screen then
  // keeps the session instead of going to the landing screen.
  const unreachable = () => Promise.reject(new TypeError('Network request failed'));
  const keptMe = (userId: string, businessType: boolean) => ({
    'kept.me': JSON.stringify({ userId, savedAt: 0, data: meReply(businessType).data }),
  });

  it.each([
    ['the kept answer names the personal home', keptMe('7', false), undefined, 'Home'],
    ['the kept answer names the business home', keptMe('7', true), undefined, 'BusinessHome'],
    ['nothing kept: the stored account type', undefined, 'true', 'BusinessHome'],
    ['nothing kept, no account type stored', undefined, undefined, 'Home'],
    ["another member's answer is not this session's", keptMe('8', true), undefined, 'Home'],
  ])('a stored session stays a session: %s', async (_case, kept, storedType, home) => {
    const store = storedType ? { ...storedSession, businessType: storedType } : storedSession;
    const { navigation } = await renderLoading({ store, kept, reply: unreachable });
    expect(navigation.navigate).not.toHaveBeenCalled();
    await settle(2000);
    expect(navigation.navigate).toHaveBeenCalledWith(home);
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
  });

  it("keeps the server's answer for the next start without a connection", async () => {
    const { deviceStore } = await renderLoading({ store: storedSession, reply: async () => meReply(true) });
    await settle(2000);
    const kept = JSON.parse(deviceStore.data.get('kept.me')!);
    // `savedAt` is left out of the match because it depends on the clock.
    expect(kept).toMatchObject({ userId: '7', data: { me: { id: '7', fullName: 'ANA', businessType: true } } });
  });
});

describe('Loading screen background', () => {
  it.each([
    // firstLoad, stored account type, colour at the start, colour after 2000 ms
    [null, true, PURPLE, ORANGE],
    [null, false, PURPLE, PURPLE],
    [null, null, PURPLE, PURPLE],
    [true, true, PURPLE, ORANGE],
    [true, false, ORANGE, PURPLE],
    [true, null, ORANGE, ORANGE],
  ])('firstLoad %p and account type %p: from %s to %s', async (firstLoad, businessType, from, to) => {
    await renderLoading({
      store: storedSession,
      // An answer that never comes keeps the screen from routing, so the colours here depend on
      // the cached values alone. For example, firstLoad true with account type null starts at
      // orange and has no fade to run, so it stays orange.
      reply: () => new Promise(() => undefined),
      firstLoad,
      businessType,
    });
    expect(background()).toBe(from);
    await settle(2000);
    expect(background()).toBe(to);
  });

  it('fades evenly: halfway through the 2000 ms, halfway between the colours', async () => {
    await renderLoading({ store: storedSession, reply: () => new Promise(() => undefined), firstLoad: null, businessType: true });
    await settle(1000);
    const [red, green, blue] = background().match(/\d+/g)!.map(Number);
    // From the purple (44, 1, 57) to the orange (225, 130, 1): about (135, 66, 29).
    expect(Math.abs(red - 135)).toBeLessThanOrEqual(3);
    // Red moves 181 steps in 2000 ms, about 1.4 per 16 ms frame, so a tolerance of 3 allows for
    // roughly two frames.
    expect(Math.abs(green - 66)).toBeLessThanOrEqual(3);
    expect(Math.abs(blue - 29)).toBeLessThanOrEqual(3);
  });
});
