/*
 * Draws the signed-in user's settings screen: interface language, profile name, sign-out, data
 * export, site pages and account deletion. Saving, exporting and deleting share one pattern: the
 * handler returns early while its own busy flag is up, raises the flag, clears its old message,
 * awaits a library call, and writes the outcome back only while the screen is alive. Deletion also
 * needs a word typed into a dialog, and a successful one ends by signing out. Nothing here
 * navigates after a sign-out, because that is left to the session gate.
 */
import type { Locale, MessageKey } from '@kovla/core';
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Banner,
  Btn,
  Card,
  Choice,
  Dialog,
  Field,
  Page,
  RowLink,
  Txt,
  type BannerTone,
} from '@/components/kit';
import { useAuth } from '@/lib/auth';
import { useLocale } from '@/lib/locale';
import { appVersion } from '@/lib/platform/app-version';
import { loadProfile, NAME_MAX, updateProfileName, type Profile } from '@/lib/repository';
import { exportAccountData } from '@/lib/settings/data-export';
import { deleteAccount, isDeleteConfirmation } from '@/lib/settings/delete-account';
import { signOutHere } from '@/lib/account';
import { openSitePage } from '@/lib/settings/site-pages';
import { requireSupabase } from '@/lib/supabase';
import { useAlive } from '@/lib/use-alive';

// Each language under its own name, whatever the interface language.
const LANGUAGES: ReadonlyArray<{ value: Locale; label: string }> = [
  { value: 'ar', label: 'العربية' },
  { value: 'en', label: 'English' },
];

/** The name as the field holds it: at most 120 characters (code points). */
const cutName = (text: string) => [...text].slice(0, NAME_MAX).join('');

/**
 * Holds a translation key rather than finished text, so a message already on screen follows a
 * change of the interface language.
 */
type Notice = { tone: BannerTone; key: MessageKey };

export default function Settings() {
  const { locale, setLocale, t } = useLocale();
  const { session, userId } = useAuth();
  const router = useRouter();
  const alive = useAlive();
  // Stays null until the load succeeds. Rendering reads only `is_admin` from it, since the
  // editable name lives in `name`, so saving a name leaves this copy as it was loaded.
  const [profile, setProfile] = useState<Profile | null>(null);
  const [name, setName] = useState('');
  const [profileNotice, setProfileNotice] = useState<Notice | null>(null);
  const [savingName, setSavingName] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [exportError, setExportError] = useState<MessageKey | null>(null);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [confirmText, setConfirmText] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [deleteError, setDeleteError] = useState<MessageKey | null>(null);

  useEffect(() => {
    if (!userId) return undefined;
    // Belongs to one run of the effect. The cleanup lowers it when the user changes or the screen
    // goes away, so a late answer for the previous user cannot fill in this one's name or admin
    // entry.
    let active = true;
    loadProfile(requireSupabase(), userId).then(
      (loaded) => {
        // A load that succeeds but finds no profile is treated like a failed one: the name stays
        // empty and no message appears.
        if (!active || !loaded) return;
        setProfile(loaded);
        // A null name becomes an empty string, which keeps the field controlled and the save
        // button disabled until something other than blanks is typed.
        setName(cutName(loaded.full_name ?? ''));
      },
      // Without a profile the name stays empty and the admin entry hidden; the rest works.
      () => undefined,
    );
    return () => {
      active = false;
    };
  }, [userId]);

  // Sends the name as typed, without trimming it here; the button only rules out blank names. An
  // `invalid` answer gets its own message, while other returned errors and anything thrown share
  // the general failure message.
  const saveName = async () => {
    if (!userId || savingName) return;
    setSavingName(true);
    setProfileNotice(null);
    // Every branch below, the catch included, assigns this, so the code after the try can show a
    // notice and lower the busy flag in one place.
    let notice: Notice;
    try {
      // The client is obtained inside the try, so an exception from `requireSupabase` also ends as
      // a notice instead of leaving the button loading.
      const result = await updateProfileName(requireSupabase(), userId, name);
      if ('ok' in result) notice = { tone: 'info', key: 'settings.profile.saved' };
      else if (result.error === 'invalid')
        notice = { tone: 'error', key: 'settings.profile.nameInvalid' };
      else notice = { tone: 'error', key: 'settings.profile.failed' };
    } catch {
      notice = { tone: 'error', key: 'settings.profile.failed' };
    }
    // The screen may have been left during the await, in which case there is no state worth
    // updating.
    if (!alive.current) return;
    setProfileNotice(notice);
    setSavingName(false);
  };

  // The session gate leads to the sign-in screen once the session is gone.
  const signOut = async () => {
    setSigningOut(true);
    await signOutHere(requireSupabase());
    // The gate can remove this screen before the await returns, so the flag is lowered only if the
    // screen is still there.
    if (alive.current) setSigningOut(false);
  };

  const exportData = async () => {
    if (exporting) return;
    setExporting(true);
    setExportError(null);
    const error = await exportAccountData(requireSupabase());
    if (!alive.current) return;
    // The export answers with the message key to show, or null when there is nothing to report, so
    // the result goes into state unchanged.
    setExportError(error);
    setExporting(false);
  };

  // Each opening starts from a clean dialog: a word typed before an earlier cancel has to be typed
  // again, and an old error is not shown.
  const openDeleteDialog = () => {
    setConfirmText('');
    setDeleteError(null);
    setDialogOpen(true);
  };

  const closeDeleteDialog = () => {
    // The dialog cannot be dismissed while a deletion is running, so its error has a visible place
    // to appear if it fails.
    if (!deleting) setDialogOpen(false);
  };

  const confirmDelete = async () => {
    if (!userId || deleting) return;
    setDeleting(true);
    setDeleteError(null);
    let error: MessageKey | null = null;
    try {
      const client = requireSupabase();
      // The typed text is passed on as well, so the confirmation reaches the deletion call and is
      // not just a condition on the button.
      const result = await deleteAccount(client, userId, confirmText);
      if (result.ok) {
        // The dialog closes before the sign-out, because once the session is gone the gate may
        // replace this screen.
        if (alive.current) setDialogOpen(false);
        await signOutHere(client);
      } else {
        // Only `avatars_failed` has a message of its own; any other error falls back to the
        // general one.
        error =
          result.error === 'avatars_failed'
            ? 'settings.danger.avatarsFailed'
            : 'settings.danger.failed';
      }
    } catch {
      error = 'settings.danger.failed';
    }
    if (!alive.current) return;
    // Still null after a success, so this line serves both outcomes.
    setDeleteError(error);
    setDeleting(false);
  };

  const version = appVersion();
  return (
    <Page title={t('mobile.settings.title')} back>
      <Card>
        <Choice
          label={t('settings.profile.language')}
          options={LANGUAGES}
          value={locale}
          onChange={setLocale}
        />
        <Txt variant="muted">{t('mobile.settings.languageHint')}</Txt>
      </Card>

      <Card>
        <Txt variant="heading" accessibilityRole="header">
          {t('settings.profile.title')}
        </Txt>
        <Field
          label={t('settings.profile.name')}
          value={name}
          onChangeText={(text) => {
            // Cuts by code points, not UTF-16 units, so a surrogate pair is never split: 121 emoji
            // of two units each become 120 emoji, 240 units long.
            setName(cutName(text));
            // A "saved" or error notice refers to the previous text, so the first edit removes it.
            setProfileNotice(null);
          }}
          autoComplete="name"
          textContentType="name"
        />
        <View style={styles.email}>
          <Txt variant="label">{t('settings.profile.email')}</Txt>
          <Txt selectable>{session?.user.email ?? ''}</Txt>
          <Txt variant="muted">{t('settings.profile.emailHint')}</Txt>
        </View>
        {profileNotice ? <Banner tone={profileNotice.tone} text={t(profileNotice.key)} /> : null}
        <Btn
          title={savingName ? t('settings.profile.saving') : t('settings.profile.save')}
          onPress={saveName}
          loading={savingName}
          disabled={name.trim() === ''}
        />
        <Btn
          variant="secondary"
          title={t('mobile.settings.signOut')}
          onPress={signOut}
          loading={signingOut}
        />
      </Card>

      <Card>
        <Txt variant="heading" accessibilityRole="header">
          {t('settings.data.title')}
        </Txt>
        <Txt variant="muted">{t('settings.data.body')}</Txt>
        {exportError ? <Banner tone="error" text={t(exportError)} /> : null}
        <Btn
          variant="secondary"
          title={t('settings.data.export')}
          onPress={exportData}
          loading={exporting}
        />
      </Card>

      {profile?.is_admin === true ? (
        <Card style={styles.rows}>
          <RowLink title={t('dashboard.admin.title')} onPress={() => router.push('/admin')} />
        </Card>
      ) : null}

      <Card style={styles.rows}>
        <RowLink
          title={t('mobile.more.title')}
          subtitle={t('mobile.more.settingsHint')}
          onPress={() => openSitePage(locale, 'app')}
        />
        <RowLink
          title={t('mobile.settings.privacy')}
          onPress={() => openSitePage(locale, 'privacy')}
        />
        <RowLink title={t('mobile.settings.terms')} onPress={() => openSitePage(locale, 'terms')} />
      </Card>

      <Card>
        <Txt variant="heading" accessibilityRole="header">
          {t('settings.danger.title')}
        </Txt>
        <Txt variant="muted">{t('settings.danger.body')}</Txt>
        <Btn variant="danger" title={t('settings.danger.button')} onPress={openDeleteDialog} />
      </Card>

      <Txt variant="muted" style={styles.version}>
        {version ? `${t('mobile.app.name')} ${version}` : t('mobile.app.name')}
      </Txt>

      <Dialog
        visible={dialogOpen}
        title={t('settings.danger.dialogTitle')}
        body={t('settings.danger.dialogBody')}
        onClose={closeDeleteDialog}
        actions={[
          {
            title: deleting ? t('settings.danger.deleting') : t('settings.danger.confirm'),
            onPress: confirmDelete,
            variant: 'danger',
            loading: deleting,
            disabled: !isDeleteConfirmation(confirmText),
          },
          {
            title: t('settings.danger.cancel'),
            onPress: closeDeleteDialog,
            disabled: deleting,
          },
        ]}
      >
        <Field
          label={t('settings.danger.confirmLabel', { word: t('settings.danger.confirmWord') })}
          value={confirmText}
          onChangeText={setConfirmText}
          autoCapitalize="characters"
          autoCorrect={false}
          autoComplete="off"
        />
        {deleteError ? <Banner tone="error" text={t(deleteError)} /> : null}
      </Dialog>
    </Page>
  );
}

/**
 * In `rows`, zero side padding lets the links span the card's full width, and the hidden overflow
 * clips what they draw to the card's bounds.
 */
const styles = StyleSheet.create({
  email: { gap: 4 },
  rows: { paddingHorizontal: 0, paddingVertical: 4, gap: 0, overflow: 'hidden' },
  version: { textAlign: 'center' },
});
