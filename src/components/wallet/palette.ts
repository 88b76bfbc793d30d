/** The pale tint of the personal account's colour behind the balance card and statement rows. */
export const TINT = '#ece6ee';
