// The photos section of the profile form: the member's own photos with Remove links, adding one
// from the camera or the gallery (shrunk on the phone before upload), and who may see them.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { api, ApiError, UPLOAD_TIMEOUT_MS } from '@/core/api';
import { useAuth } from '@/core/auth';
import { toast } from '@/core/events';
import type { PhotoVisibility } from '@/core/types';
import type { TKey } from '@/i18n/lang';
import { tr, useT } from '@/i18n/lang';
import { Badge, Button, Card, Chip, Row, Txt } from '@/ui/kit';
import { useOverlay } from '@/ui/overlay';
import { colors, radius, space, TOUCH } from '@/ui/theme';

import type { PhotoSource } from './photos';
import { MAX_PHOTOS, pickImage, preloadPhotoModules, prepare } from './photos';
import type { OwnPhoto } from './queries';
import { ownPhotosQuery } from './queries';

const VISIBILITY: readonly [PhotoVisibility, TKey][] = [
  ['PUBLIC_TO_MEMBERS', 'photoOpen'],
  ['ON_REQUEST', 'photoRequest'],
  ['PRIVATE', 'photoPrivate'],
];

const THUMB = 96;

export interface PhotoManagerProps {
  /** The form's save, run first for a member who has no profile yet; true on success. */
  save: () => Promise<boolean>;
  visibility: PhotoVisibility;
  onVisibility: (value: PhotoVisibility) => void;
}

const NO_PHOTOS: OwnPhoto[] = [];

export function PhotoManager({ save, visibility, onVisibility }: PhotoManagerProps) {
  const { t } = useT();
  const { me, refresh } = useAuth();
  const { open } = useOverlay();
  const [adding, setAdding] = useState(false);

  const profile = me?.profile ?? null;
  const hasProfileRef = useRef(profile !== null);
  useEffect(() => {
    hasProfileRef.current = profile !== null;
  });
  useEffect(() => preloadPhotoModules(), []);

  const client = useQueryClient();
  const { data: photos = NO_PHOTOS } = useQuery({ ...ownPhotosQuery, enabled: profile !== null });
  const reload = useCallback(
    () => client.invalidateQueries({ queryKey: ownPhotosQuery.queryKey, exact: true }),
    [client],
  );

  // Every refresh of the member brings a new profile record, and so a fresh list (the first
  // record is read by the query itself).
  const firstProfile = useRef(profile);
  useEffect(() => {
    if (profile && profile !== firstProfile.current) void reload();
  }, [profile, reload]);

  const addPhoto = async (source: PhotoSource) => {
    setAdding(true);
    try {
      const picked = await pickImage(source);
      if (picked.status !== 'picked') return;
      if (!hasProfileRef.current && !(await save())) return;
      const base64 = await prepare(picked.uri);
      if (!base64) {
        toast(tr('err_photo_too_large'), 'error');
        return;
      }
      await api('/profile/photos', {
        method: 'POST',
        body: { dataBase64: base64 },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      });
      await reload();
      await refresh();
    } catch (e) {
      // The upload's own refusals were already shown by the automatic toast.
      if (!(e instanceof ApiError)) toast(tr('err_generic'), 'error');
    } finally {
      setAdding(false);
    }
  };

  const removePhoto = async (id: string) => {
    try {
      await api(`/profile/photos/${encodeURIComponent(id)}`, { method: 'DELETE' });
    } catch {
      // shown by the automatic toast
    }
    await reload();
    await refresh();
  };

  const makePrimary = async (id: string) => {
    try {
      await api(`/profile/photos/${encodeURIComponent(id)}/primary`, { method: 'POST' });
    } catch {
      // shown by the automatic toast
    }
    await reload();
  };

  const photoSheet = () => {
    open(
      (close) => (
        <View style={styles.sheet}>
          <Txt kind="h2" accessibilityRole="header">
            {t('addPhoto')}
          </Txt>
          <Button
            label={t('camera')}
            onPress={() => {
              close();
              void addPhoto('camera');
            }}
          />
          <Button
            label={t('gallery')}
            onPress={() => {
              close();
              void addPhoto('gallery');
            }}
          />
          <Button label={t('cancel')} kind="ghost" onPress={close} />
        </View>
      ),
      { kind: 'sheet', dismissible: true },
    );
  };

  return (
    <Card>
      <Txt kind="h2" accessibilityRole="header">
        {t('photos')}
      </Txt>
      {photos.length > 0 ? (
        <View style={styles.grid}>
          {photos.map((p) => (
            <View key={p.id} style={styles.item}>
              <Image
                source={{ uri: p.url }}
                style={styles.thumb}
                accessibilityLabel={t('photos')}
                accessible
              />
              {p.isPrimary ? (
                <Badge label={t('pfPrimary')} tone="green" />
              ) : photos.length > 1 ? (
                <Pressable
                  onPress={() => void makePrimary(p.id)}
                  accessibilityRole="link"
                  accessibilityLabel={t('pfMakePrimary')}
                  hitSlop={8}
                  style={styles.link}
                >
                  <Txt kind="small" bold color={colors.green}>
                    {t('pfMakePrimary')}
                  </Txt>
                </Pressable>
              ) : null}
              <Pressable
                onPress={() => void removePhoto(p.id)}
                accessibilityRole="link"
                accessibilityLabel={t('removePhoto')}
                hitSlop={8}
                style={styles.link}
              >
                <Txt kind="small" bold color={colors.maroon}>
                  {t('removePhoto')}
                </Txt>
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
      <Button
        label={t('addPhoto')}
        kind="outline"
        onPress={photoSheet}
        disabled={photos.length >= MAX_PHOTOS}
        busy={adding}
      />
      <Txt kind="h3">{t('photoPrivacy')}</Txt>
      <Row group="radiogroup" label={t('photoPrivacy')}>
        {VISIBILITY.map(([value, key]) => (
          <Chip
            radio
            key={value}
            label={t(key)}
            selected={visibility === value}
            onPress={() => onVisibility(value)}
          />
        ))}
      </Row>
    </Card>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: space.md },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  item: { alignItems: 'center', gap: space.xs, width: THUMB + space.md },
  thumb: {
    width: THUMB,
    height: THUMB,
    borderRadius: radius.md,
    backgroundColor: colors.line,
  },
  // Small words, full-size targets: at least 48 points each way.
  link: {
    minHeight: TOUCH,
    minWidth: TOUCH,
    justifyContent: 'center',
    paddingHorizontal: space.sm,
  },
});
