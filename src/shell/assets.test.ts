/*
 * Compares each family and font file the icon component draws with against the entry in `fonts`.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { fonts } from './assets';

test('the icon font is registered under the family name and file the icon component draws with', () => {
  for (const [family, file] of Object.entries(MaterialCommunityIcons.font)) expect(fonts[family as keyof typeof fonts]).toBe(file);
});
