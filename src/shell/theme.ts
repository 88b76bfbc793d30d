import { createTheme } from '@rneui/themed/dist/config';

export const colors = {
  primary: '#e18201',
  secondary: '#2c0139',
} as const;

const buttonTitle = { color: colors.secondary, fontFamily: 'roboto-bold' };

/** The one shared style: brand colours and the defaults of every text, button and field. */
export const theme = createTheme({
  lightColors: { primary: colors.primary, secondary: colors.secondary },
  components: {
    Text: { style: { fontFamily: 'roboto-regular' } },
    // Buttons are orange with a dark-purple title. A borderless ("clear") or outlined button keeps
    // the kit's transparent background, so that its title, drawn in the colour of what it sits
    // on, can be read.
    Button: ({ type = 'solid' }) =>
      type === 'solid'
        ? { buttonStyle: { height: 44, backgroundColor: colors.primary, borderRadius: 15 }, titleStyle: buttonTitle }
        : { buttonStyle: { height: 44, borderRadius: 15 }, titleStyle: buttonTitle },
    Input: {
      placeholderTextColor: 'lightgray',
      inputStyle: { fontFamily: 'roboto-regular' },
      selectionColor: colors.primary,
      inputContainerStyle: { borderBottomWidth: 0 },
      containerStyle: { height: 44 },
    },
  },
});
