// Where a member creates and edits their matrimony profile, sets their partner preference and
// photo visibility, and publishes it. Saving sends the whole profile; a refused save keeps
// everything typed and shows the reason in the member's language.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useQueryClient } from '@tanstack/react-query';

import { VerifyPhoneCard } from '@/account/VerifyPhoneCard';
import { ApiError } from '@/core/api';
import { useAuth } from '@/core/auth';
import { openUrl, webPageUrl } from '@/core/links';
import { hasRoute, routes } from '@/core/routes';
import { toast } from '@/core/events';
import type { Gender, ManagedBy, MaritalStatus, PhotoVisibility } from '@/core/types';
import type { TKey } from '@/i18n/lang';
import { errorText, tr, useT } from '@/i18n/lang';
import { Button, Card, Chip, Field, Header, Progress, Row, Screen, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, radius, space, TOUCH } from '@/ui/theme';

import {
  districtOptions,
  EDUCATION,
  heightText,
  itemOptions,
  LANGS,
  tableLabel,
  tableOptions,
  useCatalog,
} from './catalog';
import type { DobProblem, MissingField, ProfileFormState } from './profileFormModel';
import {
  ABOUT_MAX,
  buildInput,
  completeness,
  digitsInput,
  dobInput,
  dobProblem,
  formFromProfile,
  missingFields,
  NAME_MAX,
  TEXT_MAX,
} from './profileFormModel';
import { FamilySection } from './FamilySection';
import { HoroscopeSection } from './HoroscopeSection';
import { PhotoManager } from './PhotoManager';
import { PickButton } from './PickButton';
import type { PickerOption } from './PickerSheet';
import { usePicker } from './PickerSheet';
import { profileSaving, useSaveOwnProfile } from './queries';

/**
 * Pairs of stored value and text key. The order here is the order of the chips on the screen.
 */
const MANAGERS: readonly [ManagedBy, TKey][] = [
  ['SELF', 'forSelf'],
  ['PARENT', 'forParent'],
  ['GUARDIAN', 'forGuardian'],
];
const GENDERS: readonly [Gender, TKey][] = [
  ['BRIDE', 'bride'],
  ['GROOM', 'groom'],
];
const MARITAL: readonly [MaritalStatus, TKey][] = [
  ['never', 'never'],
  ['divorced', 'divorced'],
  ['widowed', 'widowed'],
];
/**
 * `Record` makes the compiler ask for a label whenever a new kind of missing field is added, so
 * the "still needed" list cannot end up with a blank entry.
 */
const MISSING_LABEL: Readonly<Record<MissingField, TKey>> = {
  name: 'name',
  gender: 'gender',
  dob: 'dob',
  marital: 'marital',
  district: 'district',
  education: 'education',
  profession: 'profession',
};

/**
 * One text per part of the date that can be wrong. The day text also takes the typed day as a
 * parameter.
 */
const DOB_HINT: Readonly<Record<DobProblem, TKey>> = {
  format: 'xDobFormat',
  year: 'xDobYear',
  month: 'xDobMonth',
  day: 'xDobDay',
};

/**
 * Publishing needs all three, and each one is ticked separately. They live in this screen's state,
 * outside the form, so a plain save does not send them.
 */
type Consents = { terms: boolean; privacy: boolean; publish: boolean };
/**
 * The text fields whose hint waits until the member has left them.
 */
type Touchable = 'name' | 'dob' | 'profession';

export interface ProfileFormScreenProps {
  onBack: () => void;
}

/**
 * Holds the input in one `form` object and derives the rest from it on each render: what is
 * missing, how complete the profile is and which buttons work. Input goes through `set`, and
 * requests go through `send` or `save`, which share one mutation and one error message. The
 * sections for horoscope and family appear once the member has a stored profile.
 */
export function ProfileFormScreen({ onBack }: ProfileFormScreenProps) {
  const { t, lang } = useT();
  const { me, refresh } = useAuth();
  const catalog = useCatalog();
  const openPicker = usePicker();
  const overlay = useOverlay();

  // Built once from the profile as it is now; a later refresh of the member does not reset it.
  const [form, setForm] = useState<ProfileFormState>(() => formFromProfile(me?.profile));
  // The code, not the text, so the message follows a change of language.
  const [errorCode, setErrorCode] = useState<string | null>(null);
  // Start unticked each time the screen opens, so agreement is always an act of the member on this
  // visit.
  const [consents, setConsents] = useState<Consents>({
    terms: false,
    privacy: false,
    publish: false,
  });
  // Names of text fields that have been left at least once. Gender and marital status cannot lose
  // focus like a text field, so their reminders appear as soon as this set holds any name at all.
  const [touched, setTouched] = useState<ReadonlySet<Touchable>>(() => new Set());

  const client = useQueryClient();
  // `refresh` is passed in so that a successful save also reloads the member. That is how the
  // header and the extra sections change after the first save, while the form keeps its own state.
  const saving = useSaveOwnProfile(refresh);
  // Shared by Save and Publish: whichever was pressed, both show as busy while the request runs.
  const busy = saving.isPending;

  // The one way to change a form field. The type parameter ties the value to its key, so a number
  // or a wrong choice is refused by the compiler.
  const set = useCallback(
    <K extends keyof ProfileFormState>(key: K, value: ProfileFormState[K]) => {
      // Builds on the latest state instead of the one seen at render. Two changes in the same
      // moment, or a picker that answers after other input, therefore do not overwrite each other.
      setForm((f) => ({ ...f, [key]: value }));
    },
    [],
  );
  // React compares state by reference, so the set is copied first. Adding to the existing set
  // would not cause a new render, and the hint would stay hidden.
  const touch = (field: Touchable) => setTouched((s) => new Set(s).add(field));

  /** Sends the whole profile, and with `publish` publishes it; the form closes once published. */
  const send = (publish: boolean) => {
    // Asks the query client at the moment of the press. `busy` is just as recent as the last
    // render, so a quick second press could slip past it and send the profile twice.
    if (profileSaving(client)) return;
    // Removes the old message at once, so it cannot be mistaken for the result of this attempt.
    setErrorCode(null);
    // The stored preference goes in as well because the form has no controls for preferred
    // communities and religions. Without it they would be lost on each save, since the whole
    // profile is sent.
    const body = buildInput(form, me?.profile?.preference);
    // Both steps of publishing run inside the mutation: it saves first and publishes only if that
    // worked. A failure of either step arrives in the same `onError`.
    saving.mutate(
      { body, publish },
      {
        onSuccess: () => {
          toast(tr(publish ? 'published' : 'saved'), 'success');
          // A plain save leaves the form open for further editing.
          if (publish) onBack();
        },
        // An error without a code, such as a programming error, gets the general message. The
        // input is not touched, so the member can correct it and try again.
        onError: (e) => setErrorCode(e instanceof ApiError ? e.code : 'generic'),
      },
    );
  };
  const onSave = () => send(false);
  const onPublish = () => send(true);

  /** The save the photo manager runs first for a member without a profile; true on success. */
  const save = async (): Promise<boolean> => {
    // Unlike `send`, this one can be awaited and answers with a boolean, so the caller can stop
    // when there is no profile to attach a photo to.
    setErrorCode(null);
    try {
      // Shows no toast and does not close the form, because for the member this is one step within
      // adding a photo. A rejection is caught here and turned into false, so the caller has no
      // error to handle.
      await saving.mutateAsync({ body: buildInput(form, me?.profile?.preference), publish: false });
      return true;
    } catch (e) {
      setErrorCode(e instanceof ApiError ? e.code : 'generic');
      return false;
    }
  };

  // Taken from the member, not from the form, so it changes after a refresh. Null stands for a
  // profile that has not been stored yet.
  const profile = me?.profile ?? null;
  const published = profile?.status === 'PUBLISHED';
  // The same list disables the buttons, triggers the hints for name and profession and fills the
  // "still needed" text, so the three cannot disagree.
  const missing = missingFields(form);
  const valid = missing.length === 0;
  const allConsents = consents.terms && consents.privacy && consents.publish;
  // Follows what is typed, not what is stored, so the bar moves before anything is saved.
  const pct = completeness(form);

  // Adapts the picker, which works with lists, to fields that hold one string. An empty string
  // means no choice: it goes in as an empty selection, and an empty answer comes back as an empty
  // string.
  const single = (
    title: string,
    options: PickerOption[],
    value: string,
    apply: (picked: string) => void,
  ) =>
    openPicker({
      title,
      options,
      selected: value ? [value] : [],
      onDone: (values) => apply(values[0] ?? ''),
    });

  // The document opens over the form, so nothing typed is lost while the member reads it.
  const openDoc = (route: string, webPath: string) => {
    // The app's own page is used when an area has registered the route, and its `close` brings the
    // member back to the form. Otherwise the web page opens in the member's language.
    if (hasRoute(route)) overlay.open((close) => routes[route]({}, close), { kind: 'full' });
    else openUrl(webPageUrl(webPath, lang));
  };

  // Shown in a pick button in place of a value while the field is empty.
  const choose = t('chooseOne');
  // The row that clears an optional choice, named so a screen reader says what it means.
  const noneOption: PickerOption = { value: '', label: t('xPickerNone') };
  // Null means there is nothing to report. For "1996-02-30" the problem is the day, and characters
  // 8 and 9 of the text, "30", are put into the message.
  const dobIssue = dobProblem(form.dateOfBirth);
  // The field holds text, so it is converted here; an empty field becomes 0. The line below the
  // field is left out when no text comes back.
  const height = heightText(Number(form.heightCm), t);
  // Undefined means no error for the field. Both conditions are needed: without the first, an
  // empty new form would open full of red texts.
  const hint = (field: Touchable, bad: boolean, text: string) =>
    touched.has(field) && bad ? text : undefined;

  return (
    <Screen
      header={<Header title={profile ? t('profileTitle') : t('createProfile')} onBack={onBack} />}
    >
      {profile ? null : <VerifyPhoneCard />}
      <View style={styles.progress}>
        <Txt kind="h3">{t('complete', { n: pct })}</Txt>
        <Progress value={pct} label={t('xProgressName')} />
      </View>

      <Card>
        <Txt kind="h2" accessibilityRole="header">
          {t('pfSecPerson')}
        </Txt>
        <Txt kind="h3">{t('profileFor')}</Txt>
        <Row group="radiogroup" label={t('profileFor')}>
          {MANAGERS.map(([value, key]) => (
            <Chip
              radio
              key={value}
              label={t(key)}
              selected={form.managedBy === value}
              onPress={() => set('managedBy', value)}
            />
          ))}
        </Row>
        <Field
          label={t('name')}
          value={form.displayName}
          onChangeText={(v) => set('displayName', v.slice(0, NAME_MAX))}
          onBlur={() => touch('name')}
          maxLength={NAME_MAX}
          autoCapitalize="words"
          autoComplete="name"
          textContentType="name"
          error={hint('name', missing.includes('name'), t('pfMin2'))}
        />
        <ChoiceRow
          title={t('gender')}
          choices={GENDERS.map(([value, key]) => ({
            key: value,
            label: t(key),
            selected: form.gender === value,
            // Works like a radio button: pressing the chosen chip again keeps it, so an answer can
            // be changed but not taken back.
            onPress: () => set('gender', value),
          }))}
          error={touched.size > 0 && !form.gender ? t('xGenderNeeded') : undefined}
        />
        <Field
          label={t('dob')}
          value={form.dateOfBirth}
          onChangeText={(v) => set('dateOfBirth', dobInput(v))}
          onBlur={() => touch('dob')}
          placeholder="1996-04-10"
          keyboardType="numeric"
          maxLength={10}
          error={hint(
            'dob',
            dobIssue !== null,
            dobIssue ? t(DOB_HINT[dobIssue], { day: form.dateOfBirth.slice(8, 10) }) : '',
          )}
        />
        <Field
          label={t('height')}
          value={form.heightCm}
          onChangeText={(v) => set('heightCm', digitsInput(v, 3))}
          keyboardType="number-pad"
          maxLength={3}
        />
        {height ? <Txt kind="soft">{height}</Txt> : null}
        <ChoiceRow
          title={t('marital')}
          choices={MARITAL.map(([value, key]) => ({
            key: value,
            label: t(key),
            selected: form.maritalStatus === value,
            onPress: () => set('maritalStatus', value),
          }))}
          error={touched.size > 0 && !form.maritalStatus ? t('xMaritalNeeded') : undefined}
        />
      </Card>

      <Card>
        <Txt kind="h2" accessibilityRole="header">
          {t('pfSecBackground')}
        </Txt>
        <PickButton
          text={`${t('motherTongue')}: ${tableLabel(LANGS, form.motherTongue, lang)}`}
          onPress={() =>
            single(t('motherTongue'), tableOptions(LANGS, lang), form.motherTongue, (v) =>
              set('motherTongue', v || 'Tamil'),
            )
          }
        />
        <PickButton
          text={`${t('district')}: ${form.district ? catalog.districtName(form.district) : choose}`}
          onPress={() =>
            single(t('district'), districtOptions(lang), form.district, (v) => set('district', v))
          }
        />
        <Field
          label={t('city')}
          value={form.city}
          onChangeText={(v) => set('city', v.slice(0, TEXT_MAX))}
          maxLength={TEXT_MAX}
          autoCapitalize="words"
        />
        <PickButton
          text={`${t('education')}: ${
            form.education ? tableLabel(EDUCATION, form.education, lang) : choose
          }`}
          onPress={() =>
            single(t('education'), tableOptions(EDUCATION, lang), form.education, (v) =>
              set('education', v),
            )
          }
        />
        <Field
          label={t('profession')}
          value={form.profession}
          onChangeText={(v) => set('profession', v.slice(0, TEXT_MAX))}
          onBlur={() => touch('profession')}
          maxLength={TEXT_MAX}
          error={hint('profession', missing.includes('profession'), t('pfMin2'))}
        />
        <PickButton
          text={`${t('religion')}: ${form.religion ? catalog.religionName(form.religion) : choose}`}
          onPress={() =>
            single(
              t('religion'),
              [noneOption, ...itemOptions(catalog.cat.religions, lang)],
              form.religion,
              (v) => set('religion', v),
            )
          }
        />
        <PickButton
          text={`${t('community')}: ${
            form.community ? catalog.communityName(form.community) : choose
          }`}
          onPress={() =>
            single(
              t('community'),
              [noneOption, ...itemOptions(catalog.cat.communities, lang)],
              form.community,
              (v) => set('community', v),
            )
          }
        />
        <Field
          label={t('aboutMe')}
          value={form.aboutMe}
          onChangeText={(v) => set('aboutMe', v.slice(0, ABOUT_MAX))}
          maxLength={ABOUT_MAX}
          multiline
        />
      </Card>

      <Card>
        <Txt kind="h2" accessibilityRole="header">
          {t('preferences')}
        </Txt>
        <View style={styles.ages}>
          <Field
            style={styles.age}
            label={t('minAge')}
            value={form.ageMin}
            onChangeText={(v) => set('ageMin', digitsInput(v, 2))}
            keyboardType="number-pad"
            maxLength={2}
          />
          <Field
            style={styles.age}
            label={t('maxAge')}
            value={form.ageMax}
            onChangeText={(v) => set('ageMax', digitsInput(v, 2))}
            keyboardType="number-pad"
            maxLength={2}
          />
        </View>
        <Row>
          <Chip
            label={t('noBar')}
            selected={form.noBar}
            onPress={() => set('noBar', !form.noBar)}
          />
        </Row>
        <PickButton
          text={`${t('district')} (${form.prefDistricts.length})`}
          onPress={() =>
            openPicker({
              title: t('district'),
              options: districtOptions(lang),
              selected: form.prefDistricts,
              multi: true,
              // Replaces the whole list with the picker's answer; the districts chosen earlier are
              // in it because they were passed in as selected.
              onDone: (values) => set('prefDistricts', values),
            })
          }
        />
      </Card>

      <PhotoManager
        save={save}
        visibility={form.photoVisibility}
        onVisibility={(v: PhotoVisibility) => set('photoVisibility', v)}
      />

      {profile ? (
        <>
          <HoroscopeSection />
          <FamilySection />
        </>
      ) : (
        <Txt kind="small">{t('hsSaveFirst')}</Txt>
      )}

      {errorCode ? (
        <View style={styles.alert} accessibilityRole="alert" accessibilityLiveRegion="polite">
          <Txt bold color={colors.red}>
            {errorText(errorCode)}
          </Txt>
        </View>
      ) : null}

      <Button label={t('save')} kind="outline" onPress={onSave} disabled={!valid} busy={busy} />
      {!valid ? (
        <Txt kind="small">
          {t('pfStillNeeded', { list: missing.map((m) => t(MISSING_LABEL[m])).join(', ') })}
        </Txt>
      ) : null}

      {!published ? (
        <Card>
          <Txt kind="h2" accessibilityRole="header">
            {t('consentTitle')}
          </Txt>
          <View style={styles.consents}>
            <Consent
              label={t('consentTerms')}
              on={consents.terms}
              onToggle={() => setConsents((c) => ({ ...c, terms: !c.terms }))}
            />
            <DocLink
              label={t('xConsentTermsLink')}
              onPress={() => openDoc('content.terms', '/terms')}
            />
            <Consent
              label={t('consentPrivacy')}
              on={consents.privacy}
              onToggle={() => setConsents((c) => ({ ...c, privacy: !c.privacy }))}
            />
            <DocLink
              label={t('xConsentPrivacyLink')}
              onPress={() => openDoc('content.privacy', '/privacy')}
            />
            <Consent
              label={t('consentPublish')}
              on={consents.publish}
              onToggle={() => setConsents((c) => ({ ...c, publish: !c.publish }))}
            />
          </View>
          {!allConsents ? <Txt kind="small">{t('pfConsentHint')}</Txt> : null}
          <Button
            label={t('publish')}
            onPress={onPublish}
            disabled={!valid || !allConsents}
            busy={busy}
          />
        </Card>
      ) : null}
    </Screen>
  );
}

/** A single choice among chips, with the question above; nothing is chosen for the member. */
function ChoiceRow({
  title,
  choices,
  error,
}: {
  /**
   * Also used as the name of the radio group, so a screen reader announces the question along with
   * the options.
   */
  title: string;
  /**
   * The caller works out `selected` and handles the press; this component keeps no state of its
   * own.
   */
  choices: { key: string; label: string; selected: boolean; onPress: () => void }[];
  /**
   * Left out while there is nothing to report. When it appears, the polite live region has it read
   * aloud without interrupting.
   */
  error?: string;
}) {
  return (
    <View style={styles.choice}>
      <Txt kind="h3">{title}</Txt>
      <Row group="radiogroup" label={title}>
        {choices.map((c) => (
          <Chip key={c.key} label={c.label} selected={c.selected} onPress={c.onPress} radio />
        ))}
      </Row>
      {error ? (
        <Txt kind="small" color={colors.red} accessibilityLiveRegion="polite">
          {error}
        </Txt>
      ) : null}
    </View>
  );
}

/** A link under a consent to the document it accepts. */
function DocLink({ label, onPress }: { label: string; onPress: () => void }) {
  // Kept separate from the tick box, so opening the document does not tick the consent and ticking
  // does not open the document.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="link"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.docLink, pressed ? styles.pickPressed : null]}
    >
      <Txt bold color={colors.maroon} style={styles.underline}>
        {label}
      </Txt>
    </Pressable>
  );
}

/** A field-like button that opens a picker and shows the current choice. */
/** One consent: a tick box with its full text (these run to two lines on a phone). */
function Consent({ label, on, onToggle }: { label: string; on: boolean; onToggle: () => void }) {
  // The whole row is the target, text included, not just the small box. The state is given to
  // screen readers through `aria-checked`, since the tick and the colours are purely visual.
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      aria-checked={on}
      style={({ pressed }) => [
        styles.consent,
        on ? styles.consentOn : null,
        pressed ? styles.pickPressed : null,
      ]}
    >
      <View style={[styles.box, on ? styles.boxOn : null]}>
        {on ? <Txt style={styles.tick}>✓</Txt> : null}
      </View>
      <Txt style={styles.pickText}>{label}</Txt>
    </Pressable>
  );
}

/**
 * Links and consents use `TOUCH` as a minimum height and not a fixed one, so they stay easy to hit
 * and can still grow when a long text wraps.
 */
const styles = StyleSheet.create({
  progress: { gap: space.sm },
  ages: { flexDirection: 'row', gap: space.md },
  age: { flex: 1 },
  consents: { gap: space.sm },
  choice: { gap: space.sm },
  docLink: {
    minHeight: TOUCH,
    justifyContent: 'center',
    paddingHorizontal: space.md,
    borderRadius: radius.md,
  },
  underline: { textDecorationLine: 'underline' },
  consent: {
    minHeight: TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.md,
    borderWidth: 1.5,
    borderColor: colors.outline,
  },
  consentOn: { borderColor: colors.maroon, backgroundColor: colors.maroonSoft },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.inkSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: colors.maroon, borderColor: colors.maroon },
  tick: { color: colors.white, fontWeight: '800', fontSize: 15, lineHeight: 18 },
  alert: {
    backgroundColor: colors.maroonSoft,
    borderColor: colors.red,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
  },
  pickPressed: { backgroundColor: colors.maroonSoft },
  pickText: { flex: 1 },
});
