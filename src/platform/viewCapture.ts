// react-native-view-shot's picture taker in a module of its own: the web build fetches it (with
// html2canvas, about 48 KB compressed) as a file of its own the first time a picture is taken.
export { captureRef } from 'react-native-view-shot';
