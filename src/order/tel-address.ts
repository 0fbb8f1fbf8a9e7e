/** Keeps only "+" and the digits of a phone number, in their order, after "tel:". */
export function telAddress(phone: string): string {
  return 'tel:' + phone.replace(/[^+\d]/g, '');
}
