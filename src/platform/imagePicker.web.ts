import type { PictureChoice } from './imagePickerTypes';

export type { PickedPicture, PictureChoice } from './imagePickerTypes';

/** What the member reads after choosing a file that is no picture (the dialog can show "all files"). */
export const NOT_A_PICTURE = 'Escolha uma imagem (JPG ou PNG). Outros tipos de arquivo não são aceitos.';

/** The browser's file dialog, offering pictures; resolves with the chosen file, or none. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const finish = () => {
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    input.addEventListener('change', finish, { once: true });
    input.addEventListener('cancel', finish, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The browser's file chooser (pictures only); the chosen file goes as an upload named `name` of
 * type `type`, whatever its own name and format. A file of another kind is refused in the
 * member's words (an error, as the phone's picker failures are). Browsers ask no permission.
 */
export async function pickPicture(name: string, type: string): Promise<PictureChoice> {
  const chosen = await chooseFile();
  if (!chosen) return { status: 'canceled' };
  if (!chosen.type.startsWith('image/')) throw new Error(NOT_A_PICTURE);
  return { status: 'picked', file: new File([chosen], name, { type }) };
}
