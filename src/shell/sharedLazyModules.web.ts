// Modules that more than one of the web's lazy files needs, kept in the first download: Metro
// would otherwise put them in a chunk shared by those files, which index.html loads up front as a
// script of its own (e2e/webBuild.e2e.ts holds that no such chunk exists). Each is a few lines.
//
// findNodeHandle: the card stack's (after the landing screen) and the receipt's picture taker's.
import 'react-native-web/dist/exports/findNodeHandle';
