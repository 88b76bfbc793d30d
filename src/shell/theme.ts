import { createTheme } from '@rneui/themed/dist/config';

export const colors = {
  primary: '#e18201',
  secondary: '#2c0139',
} as const;

/** The one shared style: brand colours and the defaults of every text, button and field. */
export const theme = createTheme({
  lightColors: { primary: colors.primary, secondary: colors.secondary },
  components: {
    Text: { style: { fontFamily: 'roboto-regular' } },
    Button: {
      buttonStyle: { height: 44, backgroundColor: colors.primary, borderRadius: 15 },
      titleStyle: { color: colors.secondary, fontFamily: 'roboto-bold' },
    },
    Input: {
      placeholderTextColor: 'lightgray',
      inputStyle: { fontFamily: 'roboto-regular' },
      selectionColor: colors.primary,
      inputContainerStyle: { borderBottomWidth: 0 },
      containerStyle: { height: 44 },
    },
  },
});
