/*
 * Checks how text becomes a six-digit code, first through codeFrom alone and then through the
 * drawn field. The field keeps no value itself, so a small stateful parent feeds each extracted
 * code back, as a real form does. Completion depends on that loop, because the field compares the
 * new code with the value it was last given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { codeFrom, CodeField } from './CodeField';

describe('codeFrom', () => {
  // '1234567' holds no group of exactly six digits, so the fallback strips non-digits and keeps
  // the first six.
  test.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['12a', '12'],
    ['', ''],
    // A whole pasted message gives its code, not the other figures in it.
    ['482913 is your Tiravel Matrimony code. It is valid for 10 minutes.', '482913'],
    ['482913 என்பது உங்கள் குறியீடு. இது 10 நிமிடங்கள் மட்டுமே செல்லும்.', '482913'],
    ['Code: 0042 19', '004219'],
  ])('%j gives %j', (text, code) => {
    expect(codeFrom(text)).toBe(code);
  });
});

function Harness({ onComplete }: { onComplete: (code: string) => void }) {
  const [code, setCode] = useState('');
  return <CodeField label="Code" value={code} onChange={setCode} onComplete={onComplete} />;
}

describe('CodeField', () => {
  test('asks for the number pad and the SMS code autofill', () => {
    render(<Harness onComplete={() => {}} />);
    const field = screen.getByLabelText('Code');
    expect(field.props).toMatchObject({
      keyboardType: 'number-pad',
      textContentType: 'oneTimeCode',
      autoComplete: 'sms-otp',
    });
  });

  test('typed digit by digit, it completes once, at the sixth digit', () => {
    const onComplete = jest.fn();
    render(<Harness onComplete={onComplete} />);
    const field = () => screen.getByLabelText('Code');
    let typed = '';
    // The text is read back after each change, so the rejected 'x' is gone before the next digit:
    // 5, 5, 56, 560, 5601, 56012, 560123.
    for (const digit of '5x60123') {
      typed += digit;
      fireEvent.changeText(field(), typed);
      typed = field().props.value as string;
      if (typed.length < 6) expect(onComplete).not.toHaveBeenCalled();
    }
    expect(field().props.value).toBe('560123');
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(onComplete).toHaveBeenCalledWith('560123');
  });

  test('a pasted or autofilled message completes with its code', () => {
    const onComplete = jest.fn();
    render(<Harness onComplete={onComplete} />);
    fireEvent.changeText(screen.getByLabelText('Code'), '771204 is your Tiravel Matrimony code.');
    expect(screen.getByLabelText('Code').props.value).toBe('771204');
    expect(onComplete).toHaveBeenCalledWith('771204');
  });
});
