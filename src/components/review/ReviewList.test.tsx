/*
 * Renders ReviewList with two simple records and checks its loading, filled and empty states, its
 * card presses, pull to refresh and the end of list report. The renderList helper supplies working
 * defaults and returns the mocked handlers with the view, so a test passes only the props it is
 * about.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { renderWithProviders } from '@/testing/render';
import ReviewList, { CardLine, ReviewCard, type ReviewListProps } from './ReviewList';

type Row = { id: string; name: string };

/**
 * The given props are spread last, so they replace the defaults, and a key passed as undefined
 * removes its default too.
 */
function renderList(props: Partial<ReviewListProps<Row>> = {}) {
  const onRefresh = jest.fn();
  const onPress = jest.fn();
  const onExtra = jest.fn();
  const view = renderWithProviders(
    <ReviewList<Row>
      records={[
        { id: '1', name: 'ANA' },
        { id: '2', name: 'BIA' },
      ]}
      loading={false}
      refreshing={false}
      onRefresh={onRefresh}
      emptyText="Sem registros"
      renderCard={(row) => (
        <ReviewCard
          onPress={() => onPress(row.id)}
          disabled={row.id === '2'}
          extras={<Text onPress={() => onExtra(row.id)}>{`extra ${row.name}`}</Text>}
        >
          <CardLine label="NOME " value={row.name} />
        </ReviewCard>
      )}
      {...props}
    />,
  );
  return { ...view, onRefresh, onPress, onExtra };
}

test('while the first answer is awaited only a spinner shows', () => {
  // The two default records are still passed here, so this also shows that loading takes
  // precedence over records already at hand.
  renderList({ loading: true });
  expect(screen.getByLabelText('Carregando')).toBeOnTheScreen();
  expect(screen.queryByText('ANA')).toBeNull();
  expect(screen.queryByText('Sem registros')).toBeNull();
});

test('records are cards; a disabled card ignores taps but its own controls still work', () => {
  const { onPress, onExtra } = renderList();
  // Matched by pattern because the card's accessible name can hold more than the record's name,
  // such as the line's label.
  fireEvent.press(screen.getByRole('button', { name: /ANA/ }));
  expect(onPress).toHaveBeenCalledWith('1');

  const disabled = screen.getByRole('button', { name: /BIA/ });
  expect(disabled).toBeDisabled();
  fireEvent.press(disabled);
  // The one call counted is the earlier press on ANA; the press on BIA must not add a second.
  expect(onPress).toHaveBeenCalledTimes(1);
  // The extras belong to the same record as the disabled card, yet their own press handler must
  // still run.
  fireEvent.press(screen.getByText('extra BIA'));
  expect(onExtra).toHaveBeenCalledWith('2');
  expect(screen.queryByText('Sem registros')).toBeNull();
});

test('a card without an action is not a button', () => {
  // Without onPress the card must not take the button role, or a screen reader would announce an
  // action that does not exist.
  renderList({ renderCard: (row) => <ReviewCard>{<CardLine label="NOME " value={row.name} />}</ReviewCard> });
  expect(screen.getByText('ANA')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test.each([
  ['no records', [], true],
  ['no answer (a failed query)', undefined, true],
])('with %s the empty line shows', (_case, records, shown) => {
  // For the failed query, records is explicitly undefined and overrides the two default rows, so
  // the list has to treat it like an empty array once loading is false.
  renderList({ records });
  expect(screen.queryByText('Sem registros') !== null).toBe(shown);
  expect(screen.queryByLabelText('Carregando')).toBeNull();
});

test('a list without an empty text shows nothing when empty', () => {
  renderList({ records: [], emptyText: undefined });
  // The pattern matches a text of at least one character, so no wording at all may be on the
  // screen.
  expect(screen.queryByText(/./)).toBeNull();
});

test('pulling refreshes; the indicator is white and spins as told', () => {
  const { onRefresh, rerender } = renderList();
  // Looked up anew at each call, so that the check after the rerender reads the current props.
  const indicator = () => screen.UNSAFE_getByType(RefreshControl);
  expect(indicator().props).toMatchObject({ refreshing: false, tintColor: '#fff' });
  fireEvent(indicator(), 'refresh');
  expect(onRefresh).toHaveBeenCalledTimes(1);

  rerender(
    <ReviewList<Row>
      records={[]}
      loading={false}
      refreshing
      onRefresh={onRefresh}
      renderCard={() => <ReviewCard>{null}</ReviewCard>}
    />,
  );
  // The spinner follows the refreshing prop given by the parent; the pull itself only calls
  // onRefresh.
  expect(indicator().props.refreshing).toBe(true);
});

test('the end of the list is reported within a tenth of its visible length', () => {
  const onEndReached = jest.fn();
  renderList({ onEndReached });
  const list = screen.getByTestId('review-list');
  // The event is fired by hand, as no real scrolling or layout happens in the test, so the
  // distance that triggers it is checked separately through the prop.
  fireEvent(list, 'endReached');
  expect(onEndReached).toHaveBeenCalled();
  // The threshold is a fraction of the visible length: with 0.1, a list 600 points high reports
  // its end when 60 points or less remain below.
  expect(screen.UNSAFE_getByProps({ onEndReachedThreshold: 0.1 })).toBeTruthy();
});
