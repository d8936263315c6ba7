/*
 * Tests the kit's elements through what a user meets: roles, spoken names, states, colours and the
 * effect of a press. Most tests render one element alone; those that need a language or a whole
 * screen go through renderWithProviders. The haptic mock is shared by the tests and cleared before
 * each one. The last group renders many elements together to check that no string is drawn outside
 * a Text, and then checks that checker on a deliberate mistake.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import * as Haptics from 'expo-haptics';
import { StyleSheet, Text, View } from 'react-native';

import { expectNoRawText, findRawText } from '@/test/rawText';
import { renderWithProviders } from '@/test/render';

import type { ButtonKind } from '.';
import {
  Avatar,
  Badge,
  Button,
  Card,
  Chip,
  Empty,
  Field,
  Header,
  initials,
  Progress,
  riseDelay,
  Row,
  Screen,
  Spinner,
  Title,
} from '.';
import { colors, TOUCH } from '../theme';

// Simulated presses include short waits; with fake timers userEvent advances the clock itself, so
// they take no real time.
jest.useFakeTimers();

/**
 * The cast changes only the type: impactAsync must already be a jest mock, or mockClear below
 * would throw.
 */
const impact = Haptics.impactAsync as jest.Mock;

/** The flattened style of the nearest host view up the tree that sets `key`. */
function styleUp(
  node: { props: { style?: unknown }; parent: unknown } | null,
  key: string,
): unknown {
  // The search starts at the node itself, so its own style wins over an ancestor's.
  let at = node as { props: { style?: unknown }; parent: unknown } | null;
  while (at) {
    // Flattening merges nested style arrays into one object, and gives undefined for a node
    // without a style, hence the check that follows.
    const flat = StyleSheet.flatten(at.props.style as never) as Record<string, unknown> | undefined;
    if (flat && key in flat) return flat[key];
    at = at.parent as typeof at;
  }
  // Reached when neither the node nor any ancestor sets the key; the busy button's opacity case
  // relies on this.
  return undefined;
}

// Clears the recorded calls, so a tap from an earlier test cannot spoil the "not called" check for
// disabled buttons.
beforeEach(() => impact.mockClear());

describe('Button', () => {
  test('is a button named by its label; a press gives a light haptic tap, then onPress', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    // Replaces the mock for one call only. Both callbacks write to the same array, which is how
    // the order of tap and press can be compared.
    impact.mockImplementationOnce(async () => void order.push('haptic'));
    const onPress = jest.fn(() => order.push('press'));
    render(<Button label="Send interest" onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: 'Send interest' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(order).toEqual(['haptic', 'press']);
    expect(impact).toHaveBeenCalledWith(Haptics.ImpactFeedbackStyle.Light);
  });

  test('a failing haptic call still lets the press through', async () => {
    const user = userEvent.setup();
    // The error is thrown by the call itself, not through a rejected promise, so if uncaught it
    // would end the press handler before onPress.
    impact.mockImplementationOnce(() => {
      throw new Error('no vibrator');
    });
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} />);
    await user.press(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The last row separates the two states: a button that is only busy refuses presses like a
  // disabled one but is not dimmed.
  test.each([
    // disabled, busy, spinner shown, opacity
    [true, false, false, 0.45],
    [true, true, true, 0.45],
    [false, true, true, undefined],
  ])(
    'disabled %s, busy %s: presses ignored, spinner %s, opacity %s',
    async (disabled, busy, spinner, opacity) => {
      const user = userEvent.setup();
      const onPress = jest.fn();
      render(<Button label="Pay" onPress={onPress} disabled={disabled} busy={busy} />);
      const button = screen.getByRole('button', { name: 'Pay' });
      expect(button).toBeDisabled();
      await user.press(button);
      expect(onPress).not.toHaveBeenCalled();
      expect(impact).not.toHaveBeenCalled();
      // The spinner is detected by the label's absence: it takes the text's place, while the
      // button is still found by its spoken name.
      expect(screen.queryByText('Pay') === null).toBe(spinner);
      if (busy) expect(button).toBeBusy();
      else expect(button).not.toBeBusy();
      expect(styleUp(button, 'opacity')).toBe(opacity);
    },
  );

  test.each<[ButtonKind, string, string]>([
    ['primary', colors.maroon, colors.white],
    ['gold', colors.gold, colors.ink],
    ['danger', colors.red, colors.white],
    ['outline', colors.white, colors.maroon],
    ['ghost', 'transparent', colors.maroon],
  ])('%s: background %s, label %s, at least TOUCH high', (kind, bg, fg) => {
    render(<Button label="Go" kind={kind} onPress={() => {}} />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button).toHaveStyle({ backgroundColor: bg, minHeight: TOUCH });
    expect(screen.getByText('Go')).toHaveStyle({ color: fg });
  });

  // The number is written out instead of TOUCH, so this check does not follow a change to the
  // theme's constant.
  test('a small button still keeps the 48-point touch height', () => {
    render(<Button label="More" small onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'More' })).toHaveStyle({ minHeight: 48 });
  });
});

describe('Header', () => {
  test('the back button is announced as "Back" in the current language and calls onBack', async () => {
    const user = userEvent.setup();
    const onBack = jest.fn();
    // Tamil is chosen so that an untranslated back label would fail. The title stays "Profile", as
    // the header does not translate it.
    renderWithProviders(<Header title="Profile" onBack={onBack} />, { lang: 'ta' });
    await user.press(screen.getByRole('button', { name: 'பின்செல்' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('header', { name: 'Profile' })).toBeOnTheScreen();
  });

  test('without onBack there is no back button', () => {
    // Header calls useT even without a back button, so this plain render also relies on that hook
    // working with no provider around it.
    render(<Header title="Alerts" right={<Badge label="3" tone="red" />} />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('3')).toBeOnTheScreen();
  });
});

describe('Chip', () => {
  test('is a button carrying its selected state', async () => {
    const user = userEvent.setup();
    const onPress = jest.fn();
    render(
      <Row>
        <Chip label="Bride" selected onPress={onPress} />
        <Chip label="Groom" onPress={onPress} />
      </Row>,
    );
    expect(screen.getByRole('button', { name: 'Bride' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'Groom' })).not.toBeSelected();
    await user.press(screen.getByRole('button', { name: 'Groom' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // Still maroon after Groom was pressed: selection comes from the prop, and a press alone does
    // not move it.
    expect(screen.getByRole('button', { name: 'Bride' })).toHaveStyle({
      backgroundColor: colors.maroon,
    });
  });
});

describe('Field', () => {
  test('the input is announced with its label, and an error shows below in red', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    const { rerender } = render(<Field label="City" value="" onChangeText={onChangeText} />);
    await user.type(screen.getByLabelText('City'), 'M');
    expect(onChangeText).toHaveBeenCalledWith('M');
    // Typing focuses the input and then blurs it, so the outline colour here also shows that the
    // focus border was taken away again.
    expect(screen.getByLabelText('City')).toHaveStyle({ borderColor: colors.outline });

    // Updates the field already on screen, so the red border comes from the new error prop alone.
    rerender(<Field label="City" value="" error="Please check the highlighted details." />);
    expect(screen.getByLabelText('City')).toHaveStyle({ borderColor: colors.red });
    expect(screen.getByText('Please check the highlighted details.')).toHaveStyle({
      color: colors.red,
    });
  });

  test('a multi-line field is at least 96 high and starts at the top', () => {
    render(<Field label="About me" multiline />);
    const input = screen.getByLabelText('About me');
    expect(input).toHaveStyle({ minHeight: 96 });
    expect(input.props.textAlignVertical).toBe('top');
  });
});

describe('Avatar, Progress, Rise', () => {
  // Covers extra spaces, a third word that is dropped, a single word, names with no letters, and
  // Tamil, where the vowel sign after the first letter is left out.
  test.each([
    ['  Meena   Devi  Raman ', 'MD'],
    ['arun', 'A'],
    ['', '?'],
    ['   ', '?'],
    ['கீதா ராணி', 'கர'],
  ])('initials of %j are %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });

  test('the avatar draws the initials', () => {
    render(<Avatar name="selvi kumar" />);
    expect(screen.getByText('SK')).toBeOnTheScreen();
  });

  // 130 is cut to 100 and -5 raised to 0; NaN is not finite and not Infinity, so it becomes 0
  // before it can reach the width.
  test.each([
    [130, 100],
    [-5, 0],
    [42, 42],
    [Number.NaN, 0],
  ])('progress %p is drawn and announced as %p percent', (value, now) => {
    render(<Progress value={value} label="Profile completion" />);
    const bar = screen.getByRole('progressbar', { name: 'Profile completion' });
    expect(bar).toHaveAccessibilityValue({ min: 0, max: 100, now });
    // Keeps host nodes only, whose type is a string, and skips the bar itself. The first one left
    // is the fill, so a view added before it inside the track would be picked instead.
    const [fill] = bar.findAll(
      (node: { type: unknown }) => typeof node.type === 'string' && node !== bar,
    );
    expect(fill).toHaveStyle({ width: `${now}%` });
  });

  // Each position adds 40 ms up to index 8: 3 gives 120, while 20 is capped to 8 and gives 320.
  test.each([
    [0, 0],
    [3, 120],
    [8, 320],
    [20, 320],
  ])('Rise at index %i starts after %i ms', (index, delay) => {
    expect(riseDelay(index)).toBe(delay);
  });
});

describe('the kit draws no raw text', () => {
  // React Native fails on a device when a string sits outside Text, but the test renderer accepts
  // it, so the tree is searched. A new kit element is covered only once it is added here.
  test('a screen made of every element', () => {
    renderWithProviders(
      <Screen header={<Header title="Everything" onBack={() => {}} />}>
        <Title>Title</Title>
        <Card>
          <Row>
            <Badge label="Gold" />
            <Chip label="Chip" />
          </Row>
          <Field label="Field" error="Error" />
          <Button label="Button" onPress={() => {}} busy />
        </Card>
        <Avatar name="A B" />
        <Progress value={50} label="Progress" />
        <Empty text="Nothing here" />
        <Spinner />
      </Screen>,
    );
    expectNoRawText(screen.toJSON());
  });

  // Guards the test above, which would pass for nothing if the checker never found anything.
  test('the checker finds a string drawn outside Text, as a ternary would leave it', () => {
    const hasCount = true;
    render(
      <View>
        <Text>{hasCount ? 'inside' : null}</Text>
        <View>{hasCount ? 'outside' : null}</View>
      </View>,
    );
    const found = findRawText(screen.toJSON());
    // Exactly one hit: the string inside Text must not be reported.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain('"outside" in View > View');
    expect(() => expectNoRawText(screen.toJSON())).toThrow('outside');
  });
});
