// The staff console's shared toolkit: request wrappers that report in fixed English, the busy
// flag, the confirmation and temporary-password dialogs, the role predicates and the few screen
// parts every staff section uses.
import type { ReactNode } from 'react';
import { useCallback, useState } from 'react';
import { Pressable, Share, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { ApiError, api } from '@/core/api';
import type { Method } from '@/core/api';
import { toast } from '@/core/events';
import { useLiveLoad } from '@/core/useLiveLoad';
import { FormScroll } from '@/ui/keyboard';
import { Button, Card, PullToRefresh, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, radius, space, TOUCH, type } from '@/ui/theme';

export { fmtDate, fmtDay, inr } from './format';

// ---------------------------------------------------------------------------------------------
// Roles

export const isAdmin = (role: string | null | undefined): boolean =>
  role === 'ADMIN' || role === 'SUPER_ADMIN';
/**
 * Admins pass this check and isSupport as well, while the two lower roles do not overlap:
 * 'MODERATOR' gives true here and false from isSupport. A null or undefined role matches nothing
 * and gives false.
 */
export const isMod = (role: string | null | undefined): boolean =>
  isAdmin(role) || role === 'MODERATOR';
export const isSupport = (role: string | null | undefined): boolean =>
  isAdmin(role) || role === 'SUPPORT';

// ---------------------------------------------------------------------------------------------
// Requests and their texts

export const STAFF_ERRORS: Readonly<Record<string, string>> = {
  validation: 'Please check the values and try again.',
  not_found: 'Not found.',
  own_account: 'You cannot do that to your own account.',
  code_exists: 'That code already exists.',
  version_code_taken: 'That build code is already used.',
  invalid_plan: 'That plan cannot be activated.',
  not_restorable: 'This account cannot be restored.',
  already_deleted: 'Already deleted.',
  no_profile: 'This member has no profile.',
  email_not_configured: 'E-mail is not configured on the server.',
  email_failed: 'The e-mail could not be sent.',
  gateway_unavailable: 'The payment gateway is unavailable. Try again later.',
  not_pending: 'Already decided.',
  invalid_phone: 'Enter a valid 10 digit mobile number.',
  forbidden: 'Your role may not do that.',
  network: 'No connection. Check your internet and retry.',
};

/**
 * Turns whatever was thrown into one English line. An ApiError with code 'not_pending' gives
 * 'Already decided.', a code without an entry such as 'teapot' gives 'Failed (teapot)', so the
 * code can still be read off the screen.
 */
export function errMsg(e: unknown): string {
  if (e instanceof ApiError) {
    // The own-property test matters because codes arrive as plain strings: a bare lookup of
    // 'toString' would find the method inherited from Object.prototype and return a function
    // instead of text.
    return Object.prototype.hasOwnProperty.call(STAFF_ERRORS, e.code)
      ? STAFF_ERRORS[e.code]
      : `Failed (${e.code})`;
  }
  // Reached by errors that carry no service code, such as a TypeError thrown while a request was
  // being handled.
  return 'Failed';
}

export function fail(e: unknown): void {
  // A 401 is the one failure that gets no toast here. The get and send wrappers still return
  // undefined for it, so a caller must not count on a message being on screen.
  if (e instanceof ApiError && e.status === 401) return;
  toast(errMsg(e), 'error');
}

/** GET; the parsed body, or undefined after a failure (already announced) or an empty answer. */
export async function get<T = unknown>(path: string): Promise<T | undefined> {
  try {
    const body = await api<T | null>(path, { silent: true });
    // Only null and undefined count as an empty answer. Other falsy bodies, such as 0, false or an
    // empty list, reach the caller unchanged, so compare the result with undefined instead of
    // testing its truth.
    return body === null || body === undefined ? undefined : body;
  } catch (e) {
    // The error stops here and is not thrown again, so callers need no try block but must handle
    // undefined.
    fail(e);
    return undefined;
  }
}

/**
 * Leaves GET out at compile time, so reads go through get, whose empty answer is undefined, and
 * changes through send, whose empty answer is a record.
 */
export type SendMethod = Exclude<Method, 'GET'>;

/**
 * A change; the parsed body (an empty record when the answer had none) on success, undefined
 * after a failure, which is already announced.
 */
export async function send<T = Record<string, unknown>>(
  path: string,
  method: SendMethod,
  body?: unknown,
  successText?: string,
): Promise<T | undefined> {
  try {
    // The body key is left out altogether when no body was given. A null body is not the same
    // thing: it is passed on as a value.
    const res = await api<T | null>(
      path,
      body === undefined ? { method, silent: true } : { method, body, silent: true },
    );
    // Runs only once the request has resolved, so a refused change cannot show the success text.
    if (successText) toast(successText, 'success');
    // An empty answer becomes {} so that success is always distinguishable from the undefined of a
    // failure. The cast is not checked at run time: fields of T may be absent, so a caller that
    // reads them should type them as optional.
    return res === null || res === undefined ? ({} as T) : res;
  } catch (e) {
    fail(e);
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Busy flag

export function useBusy(): { busy: boolean; run: <T>(task: () => Promise<T>) => Promise<T> } {
  const [busy, setBusy] = useState(false);
  // The empty dependency list keeps run the same function across renders, so it can sit in the
  // dependencies of effects and callbacks. The flag is a plain boolean and not a count, so callers
  // keep their tasks from overlapping, for example by disabling the button while busy is true.
  const run = useCallback(async <T,>(task: () => Promise<T>): Promise<T> => {
    setBusy(true);
    try {
      // The await is needed: returning the bare promise would run the finally block at once and
      // clear the flag while the task is still going. A rejection also clears the flag and then
      // passes on to the caller of run.
      return await task();
    } finally {
      setBusy(false);
    }
  }, []);
  // This object is new on each render, so dependency lists should name run and not the whole
  // result.
  return { busy, run };
}

// ---------------------------------------------------------------------------------------------
// Dialogs

export type ConfirmRequest = { title: string; text?: string; yes: string; danger?: boolean };

/**
 * Only reports the choice; closing the overlay is left to the answer callback that useConfirm
 * passes in.
 */
function ConfirmDialog({ req, answer }: { req: ConfirmRequest; answer: (yes: boolean) => void }) {
  return (
    <View style={styles.dialog}>
      <Txt kind="h2" accessibilityRole="header">
        {req.title}
      </Txt>
      {req.text ? <Txt>{req.text}</Txt> : null}
      <Button
        label={req.yes}
        kind={req.danger ? 'danger' : 'primary'}
        onPress={() => answer(true)}
      />
      <Button label="Cancel" kind="ghost" onPress={() => answer(false)} />
    </View>
  );
}

/**
 * Wraps the dialog in a promise, so a caller can write `if (!(await confirm(req))) return`. Yes
 * resolves it with true; Cancel and dismissal resolve it with false, and neither rejects.
 */
export function useConfirm(): (req: ConfirmRequest) => Promise<boolean> {
  const { open } = useOverlay();
  return useCallback(
    (req: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        // Belongs to one request. The first answer counts, and a later settle(false) from onClose
        // does nothing.
        let settled = false;
        const settle = (value: boolean) => {
          if (settled) return;
          settled = true;
          resolve(value);
        };
        open(
          (close) => (
            <ConfirmDialog
              req={req}
              answer={(yes) => {
                // Settling comes before closing. If close ran onClose first, its settle(false)
                // would win and a press on Yes would be answered with false.
                settle(yes);
                close();
              }}
            />
          ),
          { kind: 'dialog', dismissible: true, onClose: () => settle(false) },
        );
      }),
    [open],
  );
}

function TempPasswordDialog({
  phone,
  password,
  close,
}: {
  phone: string;
  password: string;
  close: () => void;
}) {
  // A rejected share ends in an info toast and leaves the dialog open, where the password remains
  // as selectable text.
  const share = async () => {
    try {
      await Share.share({
        title: 'Temporary password',
        message: `Tiravel Matrimony temporary password for ${phone}: ${password}`,
      });
    } catch {
      toast('Sharing is not available here. Copy the password above.', 'info');
    }
  };
  return (
    <View style={styles.dialog}>
      <Txt kind="h2" accessibilityRole="header">
        Temporary password
      </Txt>
      <Txt>
        {`For ${phone}. It is shown only once. Tell the member to change it in Settings after signing in. Their other sessions were signed out.`}
      </Txt>
      <View style={styles.passwordCard}>
        <Text selectable style={styles.password}>
          {password}
        </Text>
      </View>
      <Button label="Share or copy" kind="outline" onPress={() => void share()} />
      <Button label="Done" onPress={close} />
    </View>
  );
}

/**
 * The returned function opens the dialog and returns at once; nothing tells the caller when it is
 * closed.
 */
export function useTempPassword(): (phone: string, password: string) => void {
  const { open } = useOverlay();
  return useCallback(
    (phone: string, password: string) => {
      // Not dismissible, unlike the confirmation, because the password is shown only once: the
      // dialog's own way out is the Done button.
      open((close) => <TempPasswordDialog phone={phone} password={password} close={close} />, {
        kind: 'dialog',
        dismissible: false,
      });
    },
    [open],
  );
}

/**
 * Full form without spaces: +91, a first digit from 6 to 9, then nine more digits. '+919876543210'
 * passes; '9876543210' and '+91 98765 43210' do not. Without the g flag, test keeps no position
 * between calls, so the shared constant can be reused.
 */
export const FULL_PHONE_RE = /^\+91[6-9]\d{9}$/;

/**
 * Chains the number check, the confirmation, the request and the password dialog. It resolves with
 * true only when the service accepted the reset, and with false for a malformed number, a
 * cancelled confirmation or a failed request.
 */
export function useResetPassword(): (phone: string) => Promise<boolean> {
  const confirm = useConfirm();
  const showTemp = useTempPassword();
  return useCallback(
    async (phone: string) => {
      if (!FULL_PHONE_RE.test(phone)) {
        toast('Enter a valid 10 digit mobile number.', 'error');
        return false;
      }
      const yes = await confirm({
        title: 'Reset password?',
        text: `Only after you have checked that the member is who they say they are. A temporary password is set for ${phone} and their other sessions are signed out.`,
        yes: 'Yes, reset password',
        danger: true,
      });
      if (!yes) return false;
      // No success text is passed, since the dialog opened below reports the result.
      const res = await send<{ temporaryPassword?: string }>(
        '/admin/users/reset-password',
        'POST',
        {
          phone,
        },
      );
      // Only a failure is falsy here, because send turns an empty answer into {}.
      if (!res) return false;
      showTemp(phone, String(res.temporaryPassword ?? ''));
      // Returned as soon as the dialog has been opened, so the caller continues while the password
      // is still on screen.
      return true;
    },
    [confirm, showTemp],
  );
}

// ---------------------------------------------------------------------------------------------
// Screen parts

/** The console's pull-to-refresh control, for a list's or a scroll view's `refreshControl`. */
export { PullToRefresh, useLiveLoad };

/**
 * Without onRefresh there is no pull-to-refresh control, and busy then has no effect. Taps persist
 * as 'handled', so a button pressed while the keyboard is up receives that press.
 */
export function Body({
  children,
  onRefresh,
  busy = false,
}: {
  children?: ReactNode;
  onRefresh?: () => void;
  busy?: boolean;
}) {
  return (
    <FormScroll
      style={styles.fill}
      contentContainerStyle={styles.body}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        onRefresh ? <PullToRefresh refreshing={busy} onRefresh={onRefresh} /> : undefined
      }
    >
      {children}
    </FormScroll>
  );
}

/**
 * The selected state belongs to the parent. The visible label is cut to one line, while the
 * accessibility label carries the whole text.
 */
export function Pill({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      aria-selected={selected}
      style={[styles.pill, selected ? styles.pillOn : null]}
    >
      <Text numberOfLines={1} style={[styles.pillLabel, selected ? styles.pillLabelOn : null]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * A controlled checkbox: a press reports the opposite of value, and the tick changes only when the
 * parent passes the new value back. The label lies inside the pressable, so the whole row toggles.
 */
export function Check({
  label,
  value,
  onChange,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <Pressable
      onPress={() => onChange(!value)}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: value }}
      aria-checked={value}
      style={styles.check}
    >
      <View style={[styles.box, value ? styles.boxOn : null]}>
        {value ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      <Txt style={styles.fill}>{label}</Txt>
    </Pressable>
  );
}

/**
 * The key column has a fixed width, so the values of stacked pairs line up. The value is drawn
 * inside a Txt, which allows plain strings.
 */
export function Pair({ k, v }: { k: string; v: ReactNode }) {
  return (
    <View style={styles.pair}>
      <Txt kind="small" style={styles.pairKey}>
        {k}
      </Txt>
      <Txt style={styles.fill}>{v}</Txt>
    </View>
  );
}

/**
 * Caps the sheet at 78% of the window height, but never below 240: a window 800 high allows 624,
 * and one 300 high would give 234 and gets 240. The cap follows rotation, as useWindowDimensions
 * renders again on a change.
 */
export function SheetBody({ children }: { children?: ReactNode }) {
  const { height } = useWindowDimensions();
  return (
    <FormScroll
      style={{ maxHeight: Math.max(240, height * 0.78) }}
      contentContainerStyle={styles.sheetBody}
      keyboardShouldPersistTaps="handled"
    >
      {children}
    </FormScroll>
  );
}

/** A staff card: the kit's card with the console's spacing. */
export function Panel({ children, faded }: { children?: ReactNode; faded?: boolean }) {
  return <Card style={[styles.panel, faded ? styles.faded : null]}>{children}</Card>;
}

/**
 * The fill style is shared by the scroll view, the checkbox label and the pair value, so a change
 * to it reaches all three. The "On" styles hold only differences and must follow their base style
 * in the array, since later entries win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { padding: space.lg, gap: space.md, paddingBottom: space.xl * 2 },
  dialog: { gap: space.md },
  passwordCard: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.md,
    padding: space.lg,
    alignItems: 'center',
  },
  password: { fontSize: 28, fontWeight: '800', color: colors.ink, letterSpacing: 1 },
  pill: {
    minHeight: TOUCH,
    paddingHorizontal: space.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.white,
    justifyContent: 'center',
    alignItems: 'center',
  },
  pillOn: { backgroundColor: colors.maroon, borderColor: colors.maroon },
  pillLabel: { ...type.body, color: colors.ink },
  pillLabelOn: { color: colors.white, fontWeight: '700' },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: TOUCH },
  box: {
    width: 26,
    height: 26,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.maroon,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
  boxOn: { backgroundColor: colors.maroon },
  tick: { color: colors.white, fontWeight: '800' },
  pair: { flexDirection: 'row', gap: space.sm, alignItems: 'flex-start' },
  pairKey: { width: 92, paddingTop: 2 },
  sheetBody: { gap: space.md, paddingBottom: space.md },
  panel: { gap: space.sm },
  faded: { opacity: 0.55 },
});
