/**
 * In the browser, Enter in a field sends the form once its action button is enabled, as in any
 * web form; until then it moves the focus along the fields as the phone's "next" key does.
 */
export const enterSubmitsForms = true;
