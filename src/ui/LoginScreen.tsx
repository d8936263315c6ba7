/**
 * The one screen a signed-out member sees: pick the language, sign in or create an account with a
 * ten-digit mobile number and a password.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { APP_BUILD, APP_VERSION } from '@/core/config';
import { useT } from '@/i18n/lang';

import { AuthError } from './AuthError';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
// The kit's elements by file: the kit's index would bring every element (and the icon font) into
// the start script, which holds only what this screen draws.
import { Button } from './kit/Button';
import { Card } from './kit/Card';
import { Chip } from './kit/Chip';
import { Field } from './kit/Field';
import { Row } from './kit/Row';
import { Screen } from './kit/Screen';
import { Title } from './kit/Title';
import { isMobile, tenDigits } from './tenDigits';
import { colors, radius, space, TOUCH, type } from './theme';
import { useSending } from './useSending';

/**
 * The mode selects the password length rule, the auth call, the button label and the autofill
 * hints.
 */
export type AuthMode = 'login' | 'register';

/** Whether the typed details may be sent: the client checks the number's shape and a length. */
export function canSubmit(mode: AuthMode, phone: string, password: string): boolean {
  // Expects the number already in its ten-digit form. Registering needs eight characters and
  // signing in just one, so "abcdefg" (seven) can be sent to sign in but not to register. Spaces
  // count towards the length, as the password is not trimmed.
  return isMobile(phone) && password.length >= (mode === 'register' ? 8 : 1);
}

/**
 * Without onHelp the help button is not drawn at all.
 */
export type LoginScreenProps = {
  /** Opens the help screen, which works signed out (its enquiry form needs no account). */
  onHelp?: () => void;
};

/**
 * Both modes share one component and one set of fields, so what was typed outlives a switch
 * between them. The number to send, its validity and the labels are worked out again on every
 * render from the state below. A successful call changes nothing here directly: only a failure
 * handler is passed to send.
 */
export function LoginScreen({ onHelp }: LoginScreenProps = {}) {
  const { lang, setLang, t } = useT();
  const { login, register } = useAuth();
  const [mode, setMode] = useState<AuthMode>('login');
  // The field keeps what was typed (a pasted "+91 98765 43210" or a number typed digit by digit
  // with its prefix); the number sent is always its ten-digit form.
  const [typed, setTyped] = useState('');
  // Kept and sent exactly as typed, spaces included.
  const [password, setPassword] = useState('');
  const [showPassword, setShowPassword] = useState(false);
  // The failure is kept as its code, so a language switch re-labels it too.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // While true, the forgotten-password screen is returned in place of this one. This component
  // stays mounted meanwhile, so the typed number, password and mode are still there on the way
  // back.
  const [forgot, setForgot] = useState(false);
  // busy guards submit and is shown on the button; send runs the call and reports a failure
  // through onError.
  const { busy, send } = useSending();

  // Validation, the auth call and the forgotten-password screen all use this form, so they agree
  // even before the field has lost focus: a typed "+91 98765 43210" is 9876543210 for each of
  // them.
  const phone = tenDigits(typed);
  const valid = canSubmit(mode, phone, password);
  const registering = mode === 'register';

  // The message belongs to the attempt made in the previous mode, so it goes; the number and
  // password are left alone.
  const switchMode = (next: AuthMode) => {
    setMode(next);
    setErrorCode(null);
  };

  const submit = () => {
    // The keyboard's go key calls submit directly, past the button's disabled state, so the same
    // conditions must be tested here. Without this line, go could send an incomplete number or
    // start a second call while one is running.
    if (!valid || busy) return;
    // Cleared before the call starts, so an old failure is not shown beside a running attempt.
    setErrorCode(null);
    // The call is wrapped in a function so that send is the one to start it. Mode, number and
    // password are those of the render in which submit was made.
    send(() => (registering ? register : login)(phone, password), {
      // An ApiError keeps its code even if no text exists for it, leaving the fallback to
      // AuthError; anything else, such as a plain Error, becomes 'generic'.
      onError: (e) => setErrorCode(e instanceof ApiError ? e.code : 'generic'),
    });
  };

  // This early return has to stay below every hook call: React needs the same hooks in the same
  // order on each render, whether or not the other screen is showing.
  if (forgot) {
    return <ForgotPasswordScreen initialPhone={phone} onBack={() => setForgot(false)} />;
  }

  return (
    <Screen>
      <Row style={styles.langRow} group="radiogroup" label={t('language')}>
        <Chip radio label={t('english')} selected={lang === 'en'} onPress={() => setLang('en')} />
        <Chip radio label={t('tamil')} selected={lang === 'ta'} onPress={() => setLang('ta')} />
      </Row>

      <View style={styles.hero}>
        <View style={styles.rings} importantForAccessibility="no-hide-descendants">
          <View style={[styles.ring, styles.ringGold]} />
          <View style={[styles.ring, styles.ringMaroon]} />
        </View>
        <Title style={styles.heroText}>{t('appName')}</Title>
        <Text style={[type.soft, styles.heroText]}>{t('tagline')}</Text>
      </View>

      <Card style={styles.card}>
        <View style={styles.modes} accessibilityRole="tablist">
          <Chip
            choice="tab"
            label={t('loginTab')}
            selected={!registering}
            onPress={() => switchMode('login')}
          />
          <Chip
            choice="tab"
            label={t('registerTab')}
            selected={registering}
            onPress={() => switchMode('register')}
          />
        </View>

        <Field
          label={t('mobile')}
          value={typed}
          onChangeText={setTyped}
          onBlur={() => setTyped((text) => tenDigits(text))}
          keyboardType="number-pad"
          autoComplete="tel-national"
          textContentType="telephoneNumber"
          maxLength={17}
          returnKeyType="next"
        />

        <View>
          <Field
            label={t('password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={!showPassword}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            keyboardType={
              showPassword && Platform.OS === 'android' ? 'visible-password' : 'default'
            }
            autoComplete={registering ? 'new-password' : 'current-password'}
            textContentType={registering ? 'newPassword' : 'password'}
            maxLength={64}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <Pressable
            onPress={() => setShowPassword((on) => !on)}
            accessibilityRole="button"
            accessibilityLabel={showPassword ? t('hide') : t('show')}
            style={({ pressed }) => [styles.showBtn, pressed ? styles.showPressed : null]}
          >
            <Text style={styles.showText}>{showPassword ? t('hide') : t('show')}</Text>
          </Pressable>
        </View>

        {registering ? <Text style={type.small}>{t('passwordHint')}</Text> : null}

        <AuthError code={errorCode} />

        <Button
          label={registering ? t('registerBtn') : t('loginBtn')}
          onPress={submit}
          disabled={!valid}
          busy={busy}
          style={styles.submit}
        />

        {registering ? null : (
          <Button kind="ghost" small label={t('v_forgotLink')} onPress={() => setForgot(true)} />
        )}
      </Card>

      {onHelp ? <Button kind="ghost" label={t('help')} onPress={onHelp} /> : null}

      <Text style={[type.small, styles.version]}>
        {t('version', { v: APP_VERSION, b: APP_BUILD })}
      </Text>
    </Screen>
  );
}

/** The same screen under the name the root gate knows it by. */
export const AuthScreen = LoginScreen;

/**
 * Diameter of the two rings in the hero block. The corner radius is half of it, 17, which makes a
 * circle, and the second ring moves left by a third, about 11, so the two overlap.
 */
const RING = 34;

/**
 * The Show and Hide button is at least TOUCH in both directions, so its short label still gets a
 * full-sized press area. The row of mode tabs may wrap, which leaves room for longer labels in
 * another language.
 */
const styles = StyleSheet.create({
  langRow: { justifyContent: 'flex-end' },
  hero: {
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xl,
    paddingHorizontal: space.lg,
    borderRadius: radius.lg,
    backgroundColor: colors.maroonSoft,
    borderWidth: 1,
    borderColor: colors.goldSoft,
  },
  heroText: { textAlign: 'center' },
  rings: { flexDirection: 'row', height: RING, marginBottom: space.xs },
  ring: { width: RING, height: RING, borderRadius: RING / 2, borderWidth: 4 },
  ringGold: { borderColor: colors.gold },
  ringMaroon: { borderColor: colors.maroon, marginLeft: -RING / 3 },
  card: { gap: space.md },
  modes: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  showBtn: {
    alignSelf: 'flex-end',
    minHeight: TOUCH,
    minWidth: TOUCH,
    paddingHorizontal: space.md,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: radius.md,
  },
  showPressed: { backgroundColor: colors.maroonSoft },
  showText: { color: colors.maroon, fontWeight: '700', fontSize: 15, lineHeight: 22 },
  submit: { marginTop: space.xs },
  version: { textAlign: 'center', marginTop: space.sm },
});
