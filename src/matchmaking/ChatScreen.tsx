// A chat with one accepted match: the messages by day, newest at the bottom, refreshed every
// 15 seconds while shown, and a field to write a new one. A message shows at once while it is
// on its way; if it cannot be sent, its text goes back into the field.
import { memo, useCallback, useContext, useMemo, useRef, useState } from 'react';
import type { NativeSyntheticEvent, TextInputKeyPressEventData } from 'react-native';
import { FlatList, Platform, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { limitReason } from '@/billing/limitReason';
import { UpgradePrompt } from '@/billing/UpgradePrompt';
import { ApiError } from '@/core/api';
import { toast } from '@/core/events';
import { useNav } from '@/core/nav';
import { errorText, useT } from '@/i18n/lang';
import type { ChatMessage, ChatRow } from '@/matchmaking/interests';
import {
  MESSAGE_MAX,
  chatRows,
  dayLabel,
  localeOf,
  sendMessage,
  timeLabel,
} from '@/matchmaking/interests';
import { AboveKeyboard, useKeyboardShown } from '@/ui/keyboard';
import { Button, Empty, Header, IconButton, Row, Screen, Spinner, WEB_FIELD } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';

import { chatLoadsStarted, chatQuery } from './queries';
import { BlockSheet, ReportSheet } from './ReportSheet';
import { colors, radius, space, type } from '@/ui/theme';

type Props = {
  /** The other member's user id. */
  userId: string;
  /** The title to show. */
  name: string;
  onBack?: () => void;
};

/** A message shown before the service has confirmed it. */
type Pending = ChatMessage & {
  /**
   * Set once the send succeeded: the number of the last load started before that. A load with a
   * larger number was asked after the message was stored, so its answer holds the message.
   */
  confirmedAfter?: number;
};

let localIds = 0;

export function ChatScreen({ userId, name, onBack }: Props) {
  const { t, lang } = useT();
  const nav = useNav();
  // The chat is a stacked screen without the tab bar: the composer clears the gesture
  // navigation bar itself, except while the keyboard (which covers that bar) is up.
  const insets = useContext(SafeAreaInsetsContext);
  const keyboardShown = useKeyboardShown();
  const composerInset = keyboardShown ? 0 : (insets?.bottom ?? 0);
  const { open } = useOverlay();
  const listRef = useRef<FlatList<ChatRow>>(null);
  // Follows new messages while the member is at the newest one; reading older ones stays put.
  const atEnd = useRef(true);
  const [pending, setPending] = useState<Pending[]>([]);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [limited, setLimited] = useState(false);

  // A failed load keeps the messages shown; the answer to an older load never replaces a newer
  // one (a timed reload asked before a send may land after the reload that follows the send).
  const client = useQueryClient();
  const chat = chatQuery(userId);
  const { data, isFetched: loaded } = useQuery(chat);
  const messages = useMemo(() => data?.list ?? [], [data]);
  // A sent message stays drawn as pending until an answer asked after it was stored arrives.
  const waiting = useMemo(
    () =>
      pending.filter(
        (m) => m.confirmedAfter === undefined || (data?.load ?? 0) <= m.confirmedAfter,
      ),
    [pending, data],
  );
  const reload = useCallback(async () => {
    await client.cancelQueries({ queryKey: chat.queryKey });
    // Only while the chat is shown: a send that settles after it closed asks nothing.
    await client.refetchQueries({ queryKey: chat.queryKey, type: 'active' });
  }, [client, chat.queryKey]);

  const send = useCallback(async () => {
    const body = text.trim();
    if (!body) return;
    setText('');
    const id = `local-${++localIds}`;
    setPending((p) => [...p, { id, fromId: '', body, createdAt: new Date().toISOString() }]);
    try {
      await sendMessage(userId, body);
      setLimited(false);
      const boundary = chatLoadsStarted();
      setPending((p) => p.map((m) => (m.id === id ? { ...m, confirmedAfter: boundary } : m)));
    } catch (e) {
      setPending((p) => p.filter((m) => m.id !== id));
      // Back into the field for another try, ahead of anything typed since.
      setText((typed) => (typed ? `${body}\n${typed}` : body).slice(0, MESSAGE_MAX));
      const code = e instanceof ApiError ? e.code : 'generic';
      if (limitReason(code)) setLimited(true);
      else toast(code === 'network' ? t('err_network') : errorText(code), 'error');
    }
    void reload();
  }, [text, userId, t, reload]);

  // Oldest first, the order a screen reader reads them in, each day's heading before its messages.
  const rows = useMemo(() => chatRows(messages, waiting, userId), [messages, waiting, userId]);
  const back = onBack ?? nav.pop;

  const openReport = () =>
    open((close) => <ReportSheet userId={userId} onClose={close} />, { kind: 'sheet' });
  const openBlock = () =>
    open((close) => <BlockSheet userId={userId} onClose={close} onBlocked={back} />, {
      kind: 'sheet',
    });

  /** In the browser, Enter sends and Shift+Enter starts a new line. */
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    if (Platform.OS !== 'web' || e.nativeEvent.key !== 'Enter') return;
    if ((e.nativeEvent as { shiftKey?: boolean }).shiftKey) return;
    e.preventDefault();
    void send();
  };
  const locale = localeOf(lang);
  const canSend = text.trim().length > 0;

  const renderRow = useCallback(
    ({ item }: { item: ChatRow }) => <ChatLine row={item} name={name} locale={locale} />,
    [locale, name],
  );

  return (
    <Screen scroll={false}>
      <Header
        title={name}
        onBack={back}
        right={
          <Row style={styles.actions}>
            <IconButton icon="flag-outline" label={t('report')} onPress={openReport} />
            <IconButton icon="ban-outline" label={t('block')} onPress={openBlock} />
          </Row>
        }
      />
      <AboveKeyboard style={styles.fill}>
        {rows.length > 0 ? (
          <FlatList
            ref={listRef}
            style={styles.fill}
            onScroll={(e) => {
              const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
              atEnd.current =
                contentOffset.y + layoutMeasurement.height >= contentSize.height - NEAR_END;
            }}
            scrollEventThrottle={100}
            onContentSizeChange={() => {
              if (atEnd.current) listRef.current?.scrollToEnd({ animated: false });
            }}
            data={rows}
            keyExtractor={keyOf}
            renderItem={renderRow}
            maxToRenderPerBatch={6}
            windowSize={7}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            // Messages are text only: the list itself takes the keyboard's focus, so that the
            // arrow keys can scroll back through a long conversation; it is read as a log.
            focusable
            role="log"
            accessibilityLabel={t('cn_messagesWith', { name })}
          />
        ) : (
          <View style={[styles.fill, styles.emptyBox]}>
            {loaded ? (
              <>
                <Empty text={t('none')} />
                <Text style={[type.soft, styles.center]}>{t('cn_chatEmpty')}</Text>
              </>
            ) : (
              <Spinner />
            )}
          </View>
        )}
        <View
          style={[styles.composer, { paddingBottom: space.md + composerInset }]}
          testID="chat-composer"
        >
          {limited ? <UpgradePrompt reason="message" /> : null}
          <View style={styles.inputRow}>
            <TextInput
              style={[
                styles.input,
                focused ? styles.inputFocused : null,
                Platform.OS === 'web' ? WEB_FIELD : null,
              ]}
              onFocus={() => setFocused(true)}
              onBlur={() => setFocused(false)}
              value={text}
              onChangeText={setText}
              placeholder={t('typeMessage')}
              placeholderTextColor={colors.placeholder}
              accessibilityLabel={t('typeMessage')}
              onKeyPress={onKeyPress}
              maxLength={MESSAGE_MAX}
              multiline
            />
            <Button label={t('sendMsg')} disabled={!canSend} onPress={() => void send()} />
          </View>
        </View>
      </AboveKeyboard>
    </Screen>
  );
}

const keyOf = (r: ChatRow) => r.key;

/** Rows are made afresh at every load; a row that shows the same thing is not drawn again. */
function sameLine(
  a: { row: ChatRow; name: string; locale: string },
  b: { row: ChatRow; name: string; locale: string },
): boolean {
  if (a.name !== b.name || a.locale !== b.locale || a.row.key !== b.row.key) return false;
  if (a.row.kind === 'day' || b.row.kind === 'day') return a.row.kind === b.row.kind;
  return a.row.message === b.row.message && a.row.mine === b.row.mine;
}

/** A day heading or one message; drawn again only when its own row changes. */
const ChatLine = memo(function ChatLine({
  row,
  name,
  locale,
}: {
  row: ChatRow;
  name: string;
  locale: string;
}) {
  const { t } = useT();
  if (row.kind === 'day') {
    return (
      <View style={styles.day} accessibilityRole="header">
        <Text style={styles.dayText}>{dayLabel(row.day, t, locale)}</Text>
      </View>
    );
  }
  const { message, mine, pending: waiting } = row;
  const unconfirmed = waiting && (message as Pending).confirmedAfter === undefined;
  const time = unconfirmed ? t('cn_sending') : timeLabel(message.createdAt, locale);
  // Who wrote it, then when, then the text: one announcement per message.
  const spoken = mine
    ? t('xChatMine', { time, text: message.body })
    : t('xChatTheirs', { name, time, text: message.body });
  return (
    <View
      style={[styles.bubble, mine ? styles.mine : styles.theirs]}
      accessible={Platform.OS !== 'web'}
      accessibilityLabel={Platform.OS !== 'web' ? spoken : undefined}
    >
      {Platform.OS === 'web' ? (
        <Text style={styles.unseen}>
          {mine ? t('xChatMine', { time, text: '' }) : t('xChatTheirs', { name, time, text: '' })}
        </Text>
      ) : null}
      <Text style={type.body}>{message.body}</Text>
      {time ? <Text style={[styles.time, mine ? styles.timeMine : null]}>{time}</Text> : null}
    </View>
  );
}, sameLine);

/** How close to the newest message counts as being there, in points. */
const NEAR_END = 80;

/** The message field grows with its text (on the phone) up to this height, then scrolls. */
const INPUT_MAX = 140;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  actions: { flexWrap: 'nowrap', gap: 0 },
  // Read by screen readers, not drawn: who wrote the message and when.
  unseen: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
  list: { padding: space.lg, gap: space.sm },
  emptyBox: { justifyContent: 'center', padding: space.lg },
  center: { textAlign: 'center' },
  day: { alignSelf: 'center', marginVertical: space.sm },
  dayText: {
    ...type.small,
    fontWeight: '700',
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  bubble: {
    maxWidth: '80%',
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radius.lg,
    borderWidth: 1,
  },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: colors.white,
    borderColor: colors.line,
    borderBottomLeftRadius: radius.sm / 2,
  },
  mine: {
    alignSelf: 'flex-end',
    backgroundColor: colors.goldSoft,
    borderColor: colors.goldSoft,
    borderBottomRightRadius: radius.sm / 2,
  },
  time: { ...type.small, marginTop: 2 },
  timeMine: { textAlign: 'right', color: colors.goldDark },
  composer: {
    backgroundColor: colors.white,
    borderTopColor: colors.line,
    borderTopWidth: 1,
    padding: space.md,
    gap: space.sm,
  },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  input: {
    flex: 1,
    minHeight: 48,
    maxHeight: INPUT_MAX,
    borderColor: colors.outline,
    borderWidth: 1.5,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 16,
    lineHeight: 22,
    color: colors.ink,
    backgroundColor: colors.white,
    textAlignVertical: 'top',
  },
  inputFocused: { borderColor: colors.maroon },
});
