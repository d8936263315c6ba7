/* Account, home and help texts (keys begin with "a_"), English and Tamil. */
export const en = {};

export const ta: Record<keyof typeof en, string> = {};
