import { createContext } from 'react';

/**
 * What the return key of a field inside a form's frame may do besides moving the focus: send the
 * form. The frame provides it; it sends and answers true only while the action button is enabled.
 */
export const FormSubmitContext = createContext<() => boolean>(() => false);
