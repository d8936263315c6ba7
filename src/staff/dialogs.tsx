// The console's two dialogs: a yes/no confirmation and the one-time temporary password, with
// the password reset that asks the one and shows the other.
import { useCallback } from 'react';
import { Share, StyleSheet, Text, View } from 'react-native';

import { toast } from '@/core/events';
import { Button, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, radius, space } from '@/ui/theme';

import type { TemporaryPassword } from '@contract/adminMembers';

import { staffSend } from './api';

/**
 * `text` is optional, and an empty one is not drawn either. `danger` only switches the style of
 * the yes button, not the flow.
 */
export type ConfirmRequest = { title: string; text?: string; yes: string; danger?: boolean };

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
 * Turns an overlay dialog into a promise: the caller awaits true for the yes button, and false for
 * Cancel or for a dialog closed without an answer.
 */
export function useConfirm(): (req: ConfirmRequest) => Promise<boolean> {
  const { open } = useOverlay();
  return useCallback(
    (req: ConfirmRequest) =>
      new Promise<boolean>((resolve) => {
        // Only the first answer counts: if closing after a yes also runs `onClose`, its
        // settle(false) finds `settled` set and returns.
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
                // The answer is recorded before closing. The other way round, an `onClose` run
                // during close() would settle false first and a pressed yes would read as a
                // refusal.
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
  // A rejected share leaves the dialog open with the selectable password in it, which is what the
  // toast points to.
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
 * The overlay hands over its own `close`, which is wired to the Done button; `dismissible: false`
 * keeps a stray tap from hiding a password that is shown once.
 */
export function useTempPassword(): (phone: string, password: string) => void {
  const { open } = useOverlay();
  return useCallback(
    (phone: string, password: string) => {
      open((close) => <TempPasswordDialog phone={phone} password={password} close={close} />, {
        kind: 'dialog',
        dismissible: false,
      });
    },
    [open],
  );
}

/**
 * +91, a first digit from 6 to 9 and nine more digits, 13 characters in all: +919876543210 passes,
 * +915123456789 fails on its 5 and 9876543210 lacks the prefix.
 */
export const FULL_PHONE_RE = /^\+91[6-9]\d{9}$/;

/**
 * Resolves true as soon as the password dialog is opened, without waiting for Done, and false for
 * a malformed number, a declined confirmation or a failed request.
 */
export function useResetPassword(): (phone: string) => Promise<boolean> {
  const confirm = useConfirm();
  const showTemp = useTempPassword();
  return useCallback(
    async (phone: string) => {
      // A malformed number stops here, before the question is asked and before anything is sent.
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
      let res: Partial<TemporaryPassword>;
      try {
        res = await staffSend<Partial<TemporaryPassword>>('/admin/users/reset-password', 'POST', {
          phone,
        });
      } catch {
        // No toast here: `staffSend` announces its own failures, so a second message would repeat
        // it.
        return false;
      }
      showTemp(phone, String(res.temporaryPassword ?? ''));
      return true;
    },
    [confirm, showTemp],
  );
}

const styles = StyleSheet.create({
  dialog: { gap: space.md },
  passwordCard: {
    backgroundColor: colors.goldSoft,
    borderRadius: radius.md,
    padding: space.lg,
    alignItems: 'center',
  },
  password: { fontSize: 28, fontWeight: '800', color: colors.ink, letterSpacing: 1 },
});
