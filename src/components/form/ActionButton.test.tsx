/*
 * Renders the button once without a title style and once with its own, then compares the flattened
 * colour of the title text, so a style key that overrides the theme shows up.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '@/shell/theme';
import { renderWithProviders } from '@/testing/render';
import ActionButton from './ActionButton';

test.each([
  ['without a title style, the theme’s dark purple', undefined, colors.secondary],
  ['with one, its colour', { color: '#fff' }, '#fff'],
])('the title is drawn %s', (_case, titleStyle, color) => {
  renderWithProviders(<ActionButton title="CONFIRMAR" onPress={() => undefined} titleStyle={titleStyle} />);
  expect(StyleSheet.flatten(screen.getByText('CONFIRMAR').props.style).color).toBe(color);
});
