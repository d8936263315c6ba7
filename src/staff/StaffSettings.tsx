// Platform settings: the four texts members see (brand name, support e-mail, WhatsApp number,
// analytics identifier), each checked as typed, and whether push and e-mail are switched on at
// the server, with a test e-mail.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useQuery } from '@tanstack/react-query';

import type { BadgeTone } from '@/ui/kit';
import { Badge, Button, Field, Spinner, Txt } from '@/ui/kit';
import { PHONE_TYPED_MAX, whatsappDigits } from '@/ui/tenDigits';
import { space } from '@/ui/theme';

import type { EditableSettings, PlatformStatus } from '@contract/adminSettings';

import { staffSend } from './api';
import { Body, Panel, useBusy } from './parts';
import { staffQuery } from './queries';

export type { EditableSettings, PlatformStatus };

/**
 * The settings this form edits. Other parts of the record, such as gst_percent, have no field here
 * but travel back unchanged with each save.
 */
type Key = 'brand_name' | 'support_email' | 'whatsapp_number' | 'ga_id';

/**
 * The Record type demands a rule for each Key, and the keys of this object are also what decides
 * whether saving is allowed. Every rule but the brand name's accepts an empty string.
 */
export const RULES: Record<Key, (v: string) => boolean> = {
  brand_name: (v) => v.trim().length >= 2,
  support_email: (v) => v === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v),
  // Judges the converted digits, not the text as typed.
  whatsapp_number: (v) => v === '' || /^\d{10,15}$/.test(v),
  // Fourteen characters after 'G-' is the most that fits the field's maxLength of 16. Lower case
  // fails here, so the field uppercases its input first.
  ga_id: (v) => v === '' || /^G-[A-Z0-9]{4,14}$/.test(v),
};

/**
 * Undefined means the status is not known, which is kept apart from a known OFF.
 */
function OnOff({ on }: { on: boolean | undefined }) {
  const [label, tone]: [string, BadgeTone] =
    on === undefined ? ['...', 'red'] : on ? ['ON', 'green'] : ['OFF', 'red'];
  return <Badge label={label} tone={tone} />;
}

export function StaffSettings() {
  // Null data is folded into undefined, so the single check below keeps the spinner up for both.
  const loaded = useQuery(staffQuery<EditableSettings>('/admin/settings')).data ?? undefined;
  const status = useQuery(staffQuery<PlatformStatus>('/admin/status')).data ?? undefined;
  // The settings as edited here; until the first edit, the loaded ones.
  const [draft, setDraft] = useState<EditableSettings>();
  // Once a draft exists it wins over the query, so a later refetch cannot overwrite what is being
  // edited.
  const settings = draft ?? loaded;
  // Separate flags, so that saving does not mark the test e-mail button as busy, or the reverse.
  const saving = useBusy();
  const testing = useBusy();
  // The WhatsApp number as typed while the field is being edited (the setting holds its digits
  // with the country code); null shows the setting itself.
  const [waTyped, setWaTyped] = useState<string | null>(null);

  // Every hook has to stay above this early return, because React needs the same hooks in the same
  // order on each render.
  if (!settings) {
    return (
      <Body>
        <Spinner />
      </Body>
    );
  }

  const value = (k: Key) => settings[k];
  // The first edit copies the whole loaded record into the draft. Later ones build on the latest
  // draft, so two changes in one tick are both kept.
  const set = (k: Key, v: string) => setDraft((s) => ({ ...(s ?? settings), [k]: v }));
  const valid = (k: Key) => RULES[k](value(k));
  // Covers untouched fields too: a loaded value that breaks its rule blocks saving until it is
  // corrected.
  const allValid = (Object.keys(RULES) as Key[]).every(valid);

  const save = () =>
    saving.run(async () => {
      let res: EditableSettings;
      try {
        res = await staffSend<EditableSettings>(
          '/admin/settings',
          'PUT',
          settings,
          'Settings saved',
        );
      } catch {
        // staffSend has already shown the failure. Returning here leaves the draft as edited for
        // another try.
        return;
      }
      // staffSend gives an empty record when the answer had no body. Taking that as the draft
      // would leave brand_name undefined, and its rule would throw on trim.
      if (Object.keys(res).length > 0) setDraft(res);
    });

  // The failure toast comes from staffSend, so the rejection is swallowed here because onPress has
  // nobody to handle it.
  const testEmail = () =>
    testing
      .run(() => staffSend('/admin/settings/test-email', 'POST', undefined, 'Test e-mail sent'))
      .catch(() => undefined);

  // The form does not wait for the status: until it arrives the count reads 0 and the test e-mail
  // button stays disabled.
  return (
    <Body>
      <Field
        label="Brand name"
        value={value('brand_name')}
        onChangeText={(v) => set('brand_name', v)}
        maxLength={60}
        error={valid('brand_name') ? undefined : 'At least 2 characters'}
      />
      <Field
        label="Support e-mail"
        value={value('support_email')}
        onChangeText={(v) => set('support_email', v)}
        keyboardType="email-address"
        autoCapitalize="none"
        maxLength={120}
        error={valid('support_email') ? undefined : 'Not a valid e-mail'}
      />
      <Field
        label="WhatsApp number (digits, with 91)"
        value={waTyped ?? value('whatsapp_number')}
        onChangeText={(v) => {
          // Keeps the raw text on screen while the setting takes its digits. Typing '98765 43210'
          // shows just that, while the draft holds 919876543210, which appears on blur. Showing
          // the converted value at once would change the text under the typist's cursor.
          setWaTyped(v);
          set('whatsapp_number', whatsappDigits(v));
        }}
        onBlur={() => setWaTyped(null)}
        keyboardType="phone-pad"
        maxLength={PHONE_TYPED_MAX}
        error={valid('whatsapp_number') ? undefined : '10 to 15 digits, for example 919876543210'}
      />
      <Field
        label="Google Analytics ID (G-XXXXXXXXXX)"
        value={value('ga_id')}
        onChangeText={(v) => set('ga_id', v.toUpperCase())}
        autoCapitalize="characters"
        autoCorrect={false}
        maxLength={16}
        error={valid('ga_id') ? undefined : 'Looks like G-XXXXXXXXXX, or leave empty'}
      />
      <Button
        label="Save settings"
        disabled={!allValid}
        busy={saving.busy}
        onPress={() => void save()}
      />
      <Panel>
        <Txt kind="h3" accessibilityRole="header">
          Alerts and push
        </Txt>
        <View style={styles.line}>
          <Txt>Push notifications</Txt>
          <OnOff on={status?.push.enabled} />
        </View>
        <Txt kind="small">{`${status?.push.devices ?? 0} registered devices`}</Txt>
        <View style={styles.line}>
          <Txt>E-mail alerts</Txt>
          <OnOff on={status?.email.enabled} />
        </View>
        <Txt kind="small">
          Both are configured only through the server environment file, never here.
        </Txt>
        <Button
          label="Send test e-mail"
          kind="outline"
          disabled={!status?.email.enabled}
          busy={testing.busy}
          onPress={testEmail}
        />
      </Panel>
    </Body>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
});
