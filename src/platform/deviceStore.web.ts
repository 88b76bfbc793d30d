/**
 * In the browser the app has one storage, localStorage, for the session and for what the member
 * may see without a connection (the last answers of the homes); their keys differ.
 */
export { deleteItem, getItem, setItem } from './secureStore.web';
