/** The WhatsApp conversation link of a Brazilian number, however it is written (mask, spaces). */
export function whatsAppLink(phoneNumber: string): string {
  return `whatsapp://send?phone=+55${phoneNumber.replace(/\D/g, '')}`;
}
