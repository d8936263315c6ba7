/*
 * Drives the notice with a replaced useT and counts the toasts it raises, with the real toast
 * silenced by a spy.
 */
import { render } from '@testing-library/react-native';

import * as events from '@/core/events';
import type { LangState } from '@/i18n/lang';
import * as lang from '@/i18n/lang';

import { LanguageNotice } from './LanguageNotice';

/**
 * Each call makes its own state around the failure it is given. The notice's effect compares that
 * failure by identity, so two equal-looking records still count as two failures.
 */
const state = (failed: LangState['failed']): LangState => ({
  lang: 'en',
  setLang: jest.fn(async () => true),
  t: lang.tr,
  failed,
});

test('each failed language load shows one error toast, and nothing shows without one', () => {
  const toast = jest.spyOn(events, 'toast').mockImplementation(() => undefined);
  const useT = jest.spyOn(lang, 'useT').mockReturnValue(state(null));
  const view = render(<LanguageNotice />);
  expect(toast).not.toHaveBeenCalled();

  useT.mockReturnValue(state({ lang: 'ta' }));
  view.rerender(<LanguageNotice />);
  expect(toast).toHaveBeenCalledTimes(1);
  expect(toast).toHaveBeenCalledWith(lang.en.langLoadFailed, 'error');

  // A second failure is a fresh record: it is told again.
  useT.mockReturnValue(state({ lang: 'ta' }));
  view.rerender(<LanguageNotice />);
  expect(toast).toHaveBeenCalledTimes(2);
});
