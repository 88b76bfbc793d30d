// The UI kit's icon lookup on the web. The kit's own lookup requires all fifteen icon families
// (their glyph maps alone are about 140 KB compressed) so that an `icon` given by name can be
// drawn; the app draws its icons with @expo/vector-icons/MaterialCommunityIcons and hands the
// kit elements, never names. metro/resolver.js points the kit's getIconType here on the web.
const registered = {};

export function registerCustomIconType(id, component) {
  registered[id] = component;
}

export default function getIconType(type) {
  if (registered[type]) return registered[type];
  throw new Error(
    `The web build has no icon family "${type}" for the UI kit: pass the kit an icon element ` +
      '(<MaterialCommunityIcons name="…" />) instead of an icon name.',
  );
}
