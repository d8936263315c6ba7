// Both built-in content sets side by side, for the checks that compare them (the app itself
// loads one language at a time through ./content).
import type { ContentSet } from './en';
import { en } from './en';
import { ta } from './ta';

export const content: { readonly en: ContentSet; readonly ta: ContentSet } = { en, ta };
