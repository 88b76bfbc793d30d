/**
 * Whether the return key of a form's field sends the form when its action button is enabled. On
 * a phone it does not: the key reads "next" or "done" and moves the focus or closes the keyboard.
 */
export const enterSubmitsForms = false;
