/**
 * What the settings, support and about screens show of the product and its maker: addresses and
 * the voluntary-transfer details. Every value here is a neutral placeholder (the reserved
 * ".example" domain, card and wallet numbers of zeros) until the publisher fills in their own;
 * the names in words (the developer, the transfer recipient, the share text) are the `product_`
 * texts of the localization tables.
 */

/** The version the about block shows. */
export const appVersion = '1.2.2';

/** The product's web address, without its scheme; it always opens as https. */
export const webAddress = 'halvorin.example';
export const contactEmail = 'support@halvorin.example';
/** The link the share text (`product_share_text`) ends with. */
export const productLink = 'https://halvorin.example/app';

export const webAddressUrl = `https://${webAddress}`;
export const contactMailUrl = `mailto:${contactEmail}`;

/** A way to send the developer money outside the app, shown as a card picture. */
export interface TransferMethod {
  readonly key: 'sber' | 'vtb' | 'yoomoney';
  /** The institution as its card shows it. */
  readonly institution: string;
  /** Groups of four digits separated by spaces. */
  readonly number: string;
}

/** In the order the support screen lists them. */
export const transferMethods: readonly TransferMethod[] = [
  { key: 'sber', institution: 'Sberbank', number: '0000 0000 0000 0001' },
  { key: 'vtb', institution: 'VTB', number: '0000 0000 0000 0002' },
  { key: 'yoomoney', institution: 'YooMoney', number: '0000 0000 0000 0003' },
];

/** "•••• " and the last four digits. */
export function maskedNumber(number: string): string {
  return `•••• ${number.replaceAll(' ', '').slice(-4)}`;
}

/** What the copy button puts on the clipboard: the digits without their spaces. */
export function copiedNumber(number: string): string {
  return number.replaceAll(' ', '');
}
