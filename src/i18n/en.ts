/* English core table: the source of the catalogue's core keys and of the Translations type. */
export const en = {
  appName: 'Tiravel Matrimony',
  err_network: 'No connection. Please check your internet.',
  err_generic: 'Something went wrong. Please try again.',
};

export type Translations = { [K in keyof typeof en]: string };
