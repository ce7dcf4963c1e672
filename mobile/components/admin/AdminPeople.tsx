/*
 * Shows the accounts as a searchable, paged list and opens the dialogs that add or delete a
 * person. The search text goes to usePeople, which supplies the rows, the total, the error and the
 * loading of further pages; this component keeps only the text and which dialog is open. Both
 * dialogs report success through the same reload, so the list is read again from its source and
 * not patched here.
 */
import { formatDate } from '@kovla/core';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Banner, Btn, Card, Field, Pill, Spinner, Txt } from '@/components/kit';
import { colors } from '@/components/theme';
import { canDeleteUser, displayName, type AdminUser } from '@/lib/admin/rules';
import { usePeople } from '@/lib/admin/use-people';
import { useLocale } from '@/lib/locale';
import { requireSupabase } from '@/lib/supabase';
import { AddPerson } from './AddPerson';
import { DeletePerson } from './DeletePerson';

/** The "users" tab: everyone with an account, searched, paged, added and deleted. */
export function AdminPeople({ selfId }: { selfId: string | null }) {
  const { t, locale } = useLocale();
  const client = requireSupabase();
  const [query, setQuery] = useState('');
  // Receives the text as typed, on every render; nothing here trims or delays it, and the rows
  // below are shown as returned, without filtering.
  const list = usePeople(client, query);
  const [adding, setAdding] = useState(false);
  // The person whose deletion is being confirmed, or null when that dialog is closed. It holds the
  // row itself, so the dialog keeps its subject even if a reload drops that row.
  const [chosen, setChosen] = useState<AdminUser | null>(null);
  // Null means no list has arrived yet and shows the spinner; an empty array means nobody was
  // found. The "empty" text also waits for `list.error` to be clear, so a failed read is not
  // reported as no people. Rows already held stay visible under the error banner. With 20 of 45
  // people loaded, the count reads 20 and 45 and the "more" button shows; at 45 of 45 the button
  // goes.
  const people = list.people;

  return (
    <Card>
      <Txt variant="heading" accessibilityRole="header">
        {t('dashboard.admin.users.people.title')}
      </Txt>
      <Txt variant="muted">{t('dashboard.admin.users.people.intro')}</Txt>
      <Btn title={t('dashboard.admin.users.people.add')} onPress={() => setAdding(true)} />
      <Field
        label={t('dashboard.admin.users.people.search')}
        value={query}
        onChangeText={setQuery}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
      />
      {list.error ? (
        <Banner tone="error" text={t('dashboard.admin.users.people.loadFailed')} />
      ) : null}
      {people === null ? <Spinner /> : null}
      {people !== null && people.length === 0 && !list.error ? (
        <Txt variant="muted">{t('dashboard.admin.users.people.empty')}</Txt>
      ) : null}
      {(people ?? []).map((person) => (
        <View key={person.id} style={styles.entry} testID={`person-${person.id}`}>
          <View style={styles.heading}>
            <Txt variant="heading" numberOfLines={1} style={styles.name}>
              {displayName(person) ?? t('dashboard.admin.users.people.anonymous')}
            </Txt>
            {person.id === selfId ? <Pill text={t('dashboard.admin.users.people.you')} /> : null}
            {person.isAdmin ? (
              <Pill tone="warning" text={t('dashboard.admin.users.people.adminBadge')} />
            ) : null}
          </View>
          {person.email ? (
            <Txt variant="muted" selectable>
              {person.email}
            </Txt>
          ) : null}
          <Txt variant="muted">
            {t('dashboard.admin.users.people.joined', {
              date: formatDate(person.createdAt, locale),
            })}
          </Txt>
          {canDeleteUser(person, selfId) ? (
            <Btn
              variant="secondary"
              title={t('dashboard.admin.users.people.delete')}
              onPress={() => setChosen(person)}
            />
          ) : null}
        </View>
      ))}
      {people && people.length > 0 ? (
        <Txt variant="muted">
          {t('dashboard.admin.users.people.count', { shown: people.length, total: list.total })}
        </Txt>
      ) : null}
      {people && people.length < list.total ? (
        <Btn
          variant="secondary"
          title={t('dashboard.admin.users.people.more')}
          onPress={list.loadMore}
          loading={list.loadingMore}
        />
      ) : null}
      {/* Mounted only while open: what was typed, the temporary password above all, goes
          with the dialog, and a closing dialog never shows its other face. */}
      {adding ? <AddPerson onClose={() => setAdding(false)} onCreated={list.reload} /> : null}
      {chosen ? (
        <DeletePerson
          key={chosen.id}
          person={chosen}
          onClose={() => setChosen(null)}
          onDeleted={list.reload}
        />
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  entry: {
    gap: 4,
    paddingTop: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flexShrink: 1 },
});
