/* Content pages texts (keys begin with "c_"), English and Tamil. */
export const en = {};

export const ta: Record<keyof typeof en, string> = {};
