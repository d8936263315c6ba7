/* Plans and billing texts (keys begin with "b_"), English and Tamil. */
export const en = {};

export const ta: Record<keyof typeof en, string> = {};
