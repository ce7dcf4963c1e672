/*
 * Draws the admin page: one piece of local state picks between the people list, which is handed
 * the signed-in user's own id, and the statistics.
 */
import { useState } from 'react';
import { AdminPeople } from '@/components/admin/AdminPeople';
import { AdminStats } from '@/components/admin/AdminStats';
import { Choice, Page } from '@/components/kit';
import { useAuth } from '@/lib/auth';
import { useLocale } from '@/lib/locale';

type Tab = 'users' | 'stats';

export default function Admin() {
  const { t } = useLocale();
  const { userId } = useAuth();
  // The choice lives only in this component, so a freshly mounted screen opens on the people tab
  // again.
  const [tab, setTab] = useState<Tab>('users');

  return (
    <Page title={t('dashboard.admin.title')} back>
      <Choice
        label={t('dashboard.admin.tabs.label')}
        options={[
          { value: 'users', label: t('dashboard.admin.tabs.users') },
          { value: 'stats', label: t('dashboard.admin.tabs.stats') },
        ]}
        value={tab}
        onChange={setTab}
      />
      {/* Only the chosen tab is built. */}
      {tab === 'users' ? <AdminPeople selfId={userId} /> : <AdminStats />}
    </Page>
  );
}
