// The app release catalogue: releases per platform with their notes in English and Tamil,
// created here, switched between mandatory and optional, deleted (restorably) and restored.
// An android release gets its package here (an APK uploaded from the browser console, or an
// https download address); members are offered it only once it has one.
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { keepPreviousData, useQuery } from '@tanstack/react-query';

import { api, ApiError } from '@/core/api';
import { toast } from '@/core/events';

import { Badge, Button, Field, PullToRefresh, Spinner, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, radius, space, type } from '@/ui/theme';

import type { RELEASE_PLATFORMS, StaffRelease } from '@contract/adminReleases';

import { CAN_PICK_PACKAGE, pickPackage } from './pickPackage';
import { staffSend, fail } from './api';
import { useConfirm } from './dialogs';
import { fmtDate } from './format';
import { Check, Panel, Pill, SheetBody, useBusy } from './parts';
import { staffQuery } from './queries';

/** A release as staff see it; the console knows only these platforms. */
export type Release = Omit<StaffRelease, 'platform'> & {
  /**
   * The union comes from the type of the contract's list. That list is imported as a type only, so
   * it can be used here in type positions but not as a value at run time.
   */
  platform: (typeof RELEASE_PLATFORMS)[number];
};

/**
 * Sent as the type of the uploaded file in upload below, whatever type the browser gave the picked
 * file.
 */
export const APK_TYPE = 'application/vnd.android.package-archive';
const HTTPS_RE = /^https:\/\/[^\s/?#]+\S*$/;
/**
 * The test runs on trimmed text, so a pasted address with spaces around it counts as valid. A
 * caller must therefore trim before sending, as AddressSheet does.
 */
export const addressValid = (text: string): boolean => HTTPS_RE.test(text.trim());

/** Whether members can be offered the release: android needs a package to install. */
export const hasPackage = (r: Release): boolean =>
  r.platform !== 'android' || !!r.apkSha256 || !!r.downloadUrl;

/**
 * The limit is inclusive and has ten digits, so the ten characters the Build code field accepts
 * can still spell a larger number, which codeValid turns down.
 */
export const VERSION_CODE_MAX = 2_000_000_000;
const VERSION_RE = /^\d{1,4}\.\d{1,4}\.\d{1,4}$/;

/**
 * The text is not trimmed, so "1.2.3 " fails, as do "1.2" and "1.2.3-beta". The longest valid
 * version, 1234.1234.1234, has 14 characters, which is the maxLength of the version field.
 */
export const versionValid = (v: string): boolean => VERSION_RE.test(v);

/**
 * The digit test is needed beside the range because Number alone is too lenient: "1e3" would count
 * as 1000 and " 5 " as 5. Leading zeros pass, so "007" is valid and is sent as 7; "" and "0" are
 * refused.
 */
export function codeValid(text: string): boolean {
  const n = Number(text);
  return /^\d+$/.test(text) && n >= 1 && n <= VERSION_CODE_MAX;
}

/** One note per line: trimmed, without empty lines. */
export const toLines = (text: string): string[] =>
  text
    .split(/\r?\n|\r/)
    .map((l) => l.trim())
    .filter(Boolean);

/**
 * An unknown size counts as zero and shows "0.0". With a size of 52428800 bytes the division gives
 * 50 and the text is "50.0".
 */
export const apkMb = (bytes: number | undefined): string => ((bytes ?? 0) / 1048576).toFixed(1);

/**
 * Holds the form's fields until Create sends them in one request. The parent passes its list
 * reload as created; it runs only after the server has accepted the release.
 */
function NewRelease({ close, created }: { close: () => void; created: () => Promise<void> }) {
  const [platform, setPlatform] = useState<'android' | 'web'>('android');
  const [version, setVersion] = useState('');
  // Kept as text so that the field can be empty while typing; it becomes a number only when sent,
  // after codeValid has let the Create button work.
  const [code, setCode] = useState('');
  const [en, setEn] = useState('');
  const [ta, setTa] = useState('');
  const [mandatory, setMandatory] = useState(false);
  const { busy, run } = useBusy();

  const create = () =>
    run(async () => {
      // Only the send stands inside the try, so the catch deals with a refused or failed request
      // and nothing that comes after it.
      try {
        await staffSend(
          '/platform/releases',
          'POST',
          {
            platform,
            version,
            versionCode: Number(code),
            mandatory,
            notes: { en: toLines(en), ta: toLines(ta) },
          },
          'Release created',
        );
      } catch {
        // Leaving here skips both the reload and the close, so the sheet stays open with
        // everything typed and Create can be pressed again.
        return;
      }
      // The reload is awaited before the sheet closes, so when it succeeds the new release is
      // already in the list that appears underneath.
      await created();
      close();
    });

  // Create stays disabled until version and build code both pass. The version error waits until
  // something is typed; the build code has no error text, but its handler strips everything except
  // digits, so pasting "12,345" leaves "12345". Notes may stay empty and are then sent as empty
  // lists.
  return (
    <SheetBody>
      <Txt kind="h2" accessibilityRole="header">
        New release
      </Txt>
      <View style={styles.row}>
        {(['android', 'web'] as const).map((p) => (
          <Pill key={p} label={p} selected={platform === p} onPress={() => setPlatform(p)} />
        ))}
      </View>
      <Field
        label="Version (1.2.3)"
        value={version}
        onChangeText={setVersion}
        autoCapitalize="none"
        keyboardType="numbers-and-punctuation"
        maxLength={14}
        error={version !== '' && !versionValid(version) ? 'Use the form 1.2.3' : undefined}
      />
      <Field
        label="Build code"
        value={code}
        onChangeText={(t) => setCode(t.replace(/[^0-9]/g, ''))}
        keyboardType="number-pad"
        maxLength={10}
      />
      <Field label="English notes (one per line)" value={en} onChangeText={setEn} multiline />
      <Field label="Tamil notes (one per line)" value={ta} onChangeText={setTa} multiline />
      <Check
        label="Mandatory (forces older builds to update)"
        value={mandatory}
        onChange={setMandatory}
      />
      <Button
        label="Create"
        disabled={!versionValid(version) || !codeValid(code)}
        busy={busy}
        onPress={() => void create()}
      />
      <Button label="Cancel" kind="ghost" onPress={close} />
    </SheetBody>
  );
}

/** A sheet's change to one release: sent, then the list reloaded and the sheet closed. */
function useReleasePatch(release: Release, saved: () => Promise<void>, close: () => void) {
  const { busy, run } = useBusy();
  // The body is sent as given, so a caller names just the field it changes: NotesSheet passes
  // notes, AddressSheet passes downloadUrl. The second argument is the success text for staffSend.
  const patch = (body: object, text: string) =>
    run(async () => {
      try {
        await staffSend(
          `/platform/releases/${encodeURIComponent(release.id)}`,
          'PATCH',
          body,
          text,
        );
      } catch {
        // A failed change keeps the sheet and its text; neither saved nor close runs.
        return;
      }
      await saved();
      close();
    });
  return { busy, patch };
}

function NotesSheet({
  release,
  close,
  saved,
}: {
  release: Release;
  close: () => void;
  saved: () => Promise<void>;
}) {
  // The stored lines are joined with line breaks for editing and split again by toLines on saving.
  // The initial value is read only when the sheet mounts, so a list reload behind it does not
  // overwrite text being edited.
  const [en, setEn] = useState(release.notes.en.join('\n'));
  const [ta, setTa] = useState(release.notes.ta.join('\n'));
  const { busy, patch } = useReleasePatch(release, saved, close);
  // Both languages go out together, even if just one was edited. Clearing a field sends an empty
  // list for that language.
  const save = () => patch({ notes: { en: toLines(en), ta: toLines(ta) } }, 'Notes saved');
  return (
    <SheetBody>
      <Txt kind="h2" accessibilityRole="header">
        {`Release notes ${release.version}`}
      </Txt>
      <Field label="English notes (one per line)" value={en} onChangeText={setEn} multiline />
      <Field label="Tamil notes (one per line)" value={ta} onChangeText={setTa} multiline />
      <Button label="Save notes" busy={busy} onPress={() => void save()} />
      <Button label="Cancel" kind="ghost" onPress={close} />
    </SheetBody>
  );
}

function AddressSheet({
  release,
  close,
  saved,
}: {
  release: Release;
  close: () => void;
  saved: () => Promise<void>;
}) {
  // A release without an address starts with an empty field, which shows no error but keeps Save
  // address disabled.
  const [url, setUrl] = useState(release.downloadUrl ?? '');
  const { busy, patch } = useReleasePatch(release, saved, close);
  // One function serves both buttons: a string sets the address, and null removes it. An empty
  // string is never sent, because addressValid refuses it.
  const save = (downloadUrl: string | null, text: string) => patch({ downloadUrl }, text);
  // Remove address depends on the address the release had when the sheet opened, not on the typed
  // text, so clearing the field does not hide it.
  return (
    <SheetBody>
      <Txt kind="h2" accessibilityRole="header">
        {`Download address ${release.version}`}
      </Txt>
      <Field
        label="Download address (https://...)"
        value={url}
        onChangeText={setUrl}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="url"
        maxLength={500}
        error={url.trim() !== '' && !addressValid(url) ? 'Use an https:// address' : undefined}
      />
      <Button
        label="Save address"
        disabled={!addressValid(url)}
        busy={busy}
        onPress={() => void save(url.trim(), 'Download address saved')}
      />
      {release.downloadUrl ? (
        <Button
          label="Remove address"
          kind="outline"
          onPress={() => void save(null, 'Download address removed')}
        />
      ) : null}
      <Button label="Cancel" kind="ghost" onPress={close} />
    </SheetBody>
  );
}

/**
 * Shows one release and leaves every action to callbacks from StaffReleases, so it holds no state
 * and changes only when the list brings a new row.
 */
function ReleaseCard({
  r,
  editNotes,
  editAddress,
  upload,
  toggle,
  remove,
  restore,
}: {
  r: Release;
  editNotes: () => void;
  editAddress: () => void;
  upload: () => void;
  toggle: () => void;
  remove: () => void;
  restore: () => void;
}) {
  const android = r.platform === 'android';
  // English lines come first, then Tamil ones, in a single list. Two lines can have the same text,
  // so the index serves as the key below.
  const lines = [...r.notes.en, ...r.notes.ta];
  // The badge looks at the uploaded APK alone, while the "Not offered" line uses hasPackage. An
  // android release with just a download address therefore shows "No APK yet" without that line. A
  // deleted release loses all its buttons except Restore.
  return (
    <Panel faded={r.deleted}>
      <Txt kind="h3">{`${r.platform} ${r.version} (build ${r.versionCode})`}</Txt>
      <Txt kind="small">{fmtDate(r.releasedAt)}</Txt>
      <View style={styles.row}>
        {r.mandatory ? <Badge label="MANDATORY" tone="red" /> : null}
        {android ? (
          r.apkSha256 ? (
            <Badge label="APK uploaded" tone="green" />
          ) : (
            <Badge label="No APK yet" tone="grey" />
          )
        ) : null}
        {r.deleted ? <Badge label="deleted" tone="grey" /> : null}
      </View>
      {!hasPackage(r) && !r.deleted ? (
        <Txt kind="small">
          Not offered to anyone yet: members see this release once its APK is uploaded.
        </Txt>
      ) : null}
      {r.apkSha256 ? (
        <>
          <Txt kind="small">{`APK size ${apkMb(r.apkSize)} MB`}</Txt>
          <Text selectable style={styles.mono}>{`SHA-256 ${r.apkSha256}`}</Text>
        </>
      ) : null}
      {android && r.downloadUrl ? (
        <Text selectable style={styles.mono}>{`Download ${r.downloadUrl}`}</Text>
      ) : null}
      {lines.map((l, i) => (
        <Txt key={i}>{`• ${l}`}</Txt>
      ))}
      {r.deleted ? (
        <Button label="Restore" onPress={restore} />
      ) : (
        <>
          <Button label="Edit notes" kind="outline" onPress={editNotes} />
          {android && CAN_PICK_PACKAGE ? (
            <Button
              label={r.apkSha256 ? 'Replace APK' : 'Upload APK'}
              kind="outline"
              onPress={upload}
            />
          ) : null}
          {android ? (
            <Button label="Download address" kind="outline" onPress={editAddress} />
          ) : null}
          <Button
            label={r.mandatory ? 'Make optional' : 'Make mandatory'}
            kind="outline"
            onPress={toggle}
          />
          <Button label="Delete" kind="ghost" onPress={remove} />
        </>
      )}
    </Panel>
  );
}

/**
 * Rows are never changed locally: each action sends its request and then reloads, so the cards
 * show what the server answered. A failed send ends the action early, except in upload, which
 * reloads either way.
 */
export function StaffReleases() {
  const { open } = useOverlay();
  const confirm = useConfirm();
  // This is part of the query path, so switching it selects a different query. Once one list has
  // loaded, the switch keeps the old rows visible and does not bring back the header spinner.
  const [showDeleted, setShowDeleted] = useState(false);
  // One flag for the whole screen rather than one per release; it feeds the pull-to-refresh
  // indicator through busy.
  const [uploading, setUploading] = useState(false);
  // One query per view; the last list stays shown until the other view's answer arrives.
  const list = useQuery({
    ...staffQuery<Release[]>(`/platform/releases${showDeleted ? '?deleted=1' : ''}`),
    placeholderData: keepPreviousData,
  });
  // Undefined means no list has arrived yet and shows the spinner; an empty array is a real answer
  // and shows "No releases yet."
  const releases = list.data ?? undefined;
  const busy = list.isFetching || uploading;
  // Taken out of the query result because that object changes between renders while refetch stays
  // the same function, which keeps reload steady too.
  const { refetch } = list;
  // By default refetch resolves even when loading fails, so a sheet waiting on reload still goes
  // on to close after a change that was saved.
  const reload = useCallback(async () => {
    await refetch();
  }, [refetch]);

  const newRelease = () =>
    open((close) => <NewRelease close={close} created={reload} />, {
      kind: 'sheet',
      dismissible: true,
    });

  // The sheet works on the row as it was when the button was pressed, since the overlay's render
  // function captures r.
  const editNotes = (r: Release) =>
    open((close) => <NotesSheet release={r} close={close} saved={reload} />, {
      kind: 'sheet',
      dismissible: true,
    });

  const editAddress = (r: Release) =>
    open((close) => <AddressSheet release={r} close={close} saved={reload} />, {
      kind: 'sheet',
      dismissible: true,
    });

  // Choosing no file ends the action before anything is sent or marked busy. The flag is set only
  // after the choice, so the indicator does not run while the picker is open.
  const upload = async (r: Release) => {
    const file = await pickPackage();
    if (!file) return;
    setUploading(true);
    try {
      await api(`/platform/releases/${encodeURIComponent(r.id)}/apk`, {
        method: 'PUT',
        file: { data: file, type: APK_TYPE },
        silent: true,
      });
      toast('APK uploaded', 'success');
    } catch (e) {
      // Two refusals get a message of their own by error code; every other failure, including one
      // that is not an ApiError, goes to fail.
      if (e instanceof ApiError && e.code === 'apk_too_large') {
        toast('The file is larger than the upload limit.', 'error');
      } else if (e instanceof ApiError && e.code === 'not_an_apk') {
        toast('That file is not an APK.', 'error');
      } else fail(e);
    }
    // The catch does not rethrow, so this runs after success and failure alike. Without it a
    // failed upload would leave the screen busy.
    setUploading(false);
    await reload();
  };

  // Only the step to mandatory asks first, because it locks out older builds; going back to
  // optional is sent at once. For an android release with build code 120 the question speaks of
  // phones on a build older than 120, and adds when the block starts if there is no package yet.
  const toggle = async (r: Release) => {
    if (!r.mandatory) {
      const text =
        r.platform === 'android'
          ? `Every phone on a build older than ${r.versionCode} is blocked until it installs this version.${
              hasPackage(r) ? '' : ' This takes effect as soon as the APK is uploaded.'
            }`
          : `Every build older than ${r.versionCode} must update before it can be used.`;
      const yes = await confirm({
        title: `Make ${r.version} mandatory?`,
        text,
        yes: 'Yes, make mandatory',
        danger: true,
      });
      if (!yes) return;
    }
    try {
      // The body states the wanted value rather than asking for a flip, so two presses on the same
      // row send the same thing twice instead of undoing each other.
      await staffSend(
        `/platform/releases/${encodeURIComponent(r.id)}`,
        'PATCH',
        { mandatory: !r.mandatory },
        r.mandatory ? 'Now optional' : 'Now mandatory',
      );
    } catch {
      return;
    }
    await reload();
  };

  // Declining the question leaves before the request. The release is found again, and can be
  // restored, in the view that Show deleted loads.
  const remove = async (r: Release) => {
    const yes = await confirm({
      title: `Delete ${r.version}?`,
      text: 'Members stop being offered this release. You can restore it from Show deleted.',
      yes: 'Yes, delete release',
      danger: true,
    });
    if (!yes) return;
    try {
      await staffSend(
        `/platform/releases/${encodeURIComponent(r.id)}`,
        'DELETE',
        undefined,
        'Release deleted',
      );
    } catch {
      return;
    }
    await reload();
  };

  // Asks no question first, unlike remove. After the reload a restored row gets its full set of
  // buttons back, because ReleaseCard goes by the deleted flag.
  const restore = async (r: Release) => {
    try {
      await staffSend(
        `/platform/releases/${encodeURIComponent(r.id)}/restore`,
        'POST',
        undefined,
        'Release restored',
      );
    } catch {
      return;
    }
    await reload();
  };

  // An absent list is passed as an empty array so that the header, with its New release button and
  // spinner, is there from the start. The footer text follows CAN_PICK_PACKAGE, the same flag that
  // decides whether a card shows the upload button.
  return (
    <FlatList
      style={styles.fill}
      data={releases ?? []}
      keyExtractor={(r) => r.id}
      renderItem={({ item }) => (
        <ReleaseCard
          r={item}
          editNotes={() => editNotes(item)}
          editAddress={() => editAddress(item)}
          upload={() => void upload(item)}
          toggle={() => void toggle(item)}
          remove={() => void remove(item)}
          restore={() => void restore(item)}
        />
      )}
      ListHeaderComponent={
        <View style={styles.head}>
          <Button label="New release" onPress={newRelease} />
          <Check label="Show deleted" value={showDeleted} onChange={setShowDeleted} />
          {!releases ? <Spinner /> : null}
          {releases && releases.length === 0 ? <Txt kind="soft">No releases yet.</Txt> : null}
        </View>
      }
      ListFooterComponent={
        <View style={styles.gold}>
          {CAN_PICK_PACKAGE ? (
            <Txt>
              Upload the APK with Upload APK on its android release, or give the release an https
              download address. Size and SHA-256 appear here once it is uploaded.
            </Txt>
          ) : (
            <Txt>
              The APK file is uploaded from the web console (Admin, Releases tab) because the file
              is too large to send from a phone. Size and SHA-256 appear here once it is uploaded.
            </Txt>
          )}
        </View>
      }
      contentContainerStyle={styles.list}
      initialNumToRender={8}
      windowSize={7}
      refreshControl={<PullToRefresh refreshing={busy} onRefresh={() => void reload()} />}
    />
  );
}

/**
 * In the list style paddingBottom overrides the general padding for that one edge, leaving extra
 * room under the footer.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: space.lg, gap: space.md, paddingBottom: space.xl * 2 },
  head: { gap: space.md },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: space.xs },
  mono: { ...type.small, fontFamily: 'monospace', color: colors.ink },
  gold: { backgroundColor: colors.goldSoft, borderRadius: radius.md, padding: space.lg },
});
