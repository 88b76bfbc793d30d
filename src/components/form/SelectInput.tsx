import { Picker } from '@react-native-picker/picker';
import { StyleSheet } from 'react-native';

export type SelectItem = { label: string; value: string };

export type SelectInputProps = {
  /** The first item, valued '' (nothing chosen); also the field's accessible name. */
  placeholder: string;
  items: readonly SelectItem[];
  /** The chosen item's value, '' for none. */
  value: string;
  onChange: (value: string) => void;
  enabled?: boolean;
};

/**
 * A drop-down list of the forms: its placeholder first, then the items in the order given. The
 * text is black once something is chosen and light grey before.
 */
export default function SelectInput({ placeholder, items, value, onChange, enabled = true }: SelectInputProps) {
  return (
    <Picker
      selectedValue={value}
      onValueChange={(chosen) => onChange(String(chosen))}
      enabled={enabled}
      accessibilityLabel={placeholder}
      style={[styles.picker, { color: value ? 'black' : 'lightgray' }, !enabled && styles.disabled]}
      dropdownIconColor="#999"
      mode="dropdown"
    >
      <Picker.Item label={placeholder} value="" color="lightgray" />
      {items.map((item) => (
        <Picker.Item key={item.value} label={item.label} value={item.value} color="black" />
      ))}
    </Picker>
  );
}

const styles = StyleSheet.create({
  picker: {
    minHeight: 44,
    marginVertical: 6,
    paddingHorizontal: 8,
    fontSize: 16,
    fontFamily: 'roboto-regular',
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  disabled: { opacity: 0.6 },
});
