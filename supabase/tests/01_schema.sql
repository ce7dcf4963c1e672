-- The shape of the schema that the policies and functions rest on: row-level security on every
-- table, one policy per operation for the signed-in role, the column privileges of profiles,
-- and an empty search path in every function.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(31);

select tables_are('public', array['profiles', 'resumes', 'ai_usage', 'file_requests', 'resume_versions'], 'public holds exactly the five tables');

select ok((select relrowsecurity from pg_class where oid = 'public.profiles'::regclass), 'profiles has row-level security');
select ok((select relrowsecurity from pg_class where oid = 'public.resumes'::regclass), 'resumes has row-level security');
select ok((select relrowsecurity from pg_class where oid = 'public.ai_usage'::regclass), 'ai_usage has row-level security');
select ok((select relrowsecurity from pg_class where oid = 'public.file_requests'::regclass), 'file_requests has row-level security');
select ok((select relrowsecurity from pg_class where oid = 'public.resume_versions'::regclass), 'resume_versions has row-level security');

select policies_are('public', 'profiles', array['profiles: read own', 'profiles: update own']);
select policies_are('public', 'resumes', array['resumes: read own', 'resumes: insert own', 'resumes: update own', 'resumes: delete own']);
select policies_are('public', 'ai_usage', array['ai_usage: read own']);
select policies_are('public', 'resume_versions', array['resume_versions: read own', 'resume_versions: insert own', 'resume_versions: delete own']);

select is(
  (select count(*)::int from pg_policies where schemaname = 'public' and cmd = 'ALL'),
  0,
  'no policy covers all operations at once'
);
select is(
  (select count(*)::int from pg_policies where schemaname in ('public', 'storage') and roles <> '{authenticated}'),
  0,
  'every policy is for the authenticated role only'
);
select is(
  (select count(*)::int from pg_policies
    where schemaname in ('public', 'storage')
      and coalesce(qual, '') || coalesce(with_check, '') like '%auth.uid()%'
      and coalesce(qual, '') || coalesce(with_check, '') not like '%( SELECT auth.uid() AS uid)%'),
  0,
  'policies read auth.uid() through a sub-select, once per statement'
);

select ok(not has_column_privilege('authenticated', 'public.profiles', 'is_admin', 'UPDATE'), 'users cannot update is_admin');
select ok(not has_column_privilege('authenticated', 'public.profiles', 'id', 'UPDATE'), 'users cannot update the profile id');
select ok(has_column_privilege('authenticated', 'public.profiles', 'full_name', 'UPDATE'), 'users can update their name');
select ok(not has_table_privilege('authenticated', 'public.profiles', 'INSERT'), 'users cannot insert profiles');
select ok(not has_table_privilege('authenticated', 'public.profiles', 'DELETE'), 'users cannot delete profiles');
select ok(not has_table_privilege('anon', 'public.resumes', 'SELECT'), 'anonymous callers cannot read CVs');
select ok(not has_table_privilege('authenticated', 'public.resumes', 'TRUNCATE'), 'users cannot truncate CVs (it skips row security)');
select ok(not has_table_privilege('authenticated', 'public.ai_usage', 'UPDATE'), 'users cannot change the AI counters');
select ok(not has_table_privilege('service_role', 'public.ai_usage', 'INSERT'), 'not even the service role writes the AI counters directly');

select is(
  (select array_agg(p.proname::text order by p.proname)
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
    where n.nspname = 'public'
      and not coalesce(p.proconfig, '{}') @> array['search_path=""']),
  null,
  'every function in public runs with an empty search_path'
);

select ok(has_function_privilege('service_role', 'public.ai_try_use(uuid, text, integer)', 'EXECUTE'), 'the service role may call ai_try_use');
select ok(not has_function_privilege('authenticated', 'public.ai_try_use(uuid, text, integer)', 'EXECUTE'), 'users may not call ai_try_use');
select ok(not has_function_privilege('anon', 'public.ai_try_use(uuid, text, integer)', 'EXECUTE'), 'anonymous callers may not call ai_try_use');
select ok(has_function_privilege('anon', 'public.get_public_resume(text)', 'EXECUTE'), 'anyone may read a public CV');
select ok(not has_function_privilege('anon', 'public.delete_my_account()', 'EXECUTE'), 'anonymous callers cannot delete accounts');
select ok(not has_function_privilege('authenticated', 'public.admin_assert_caller()', 'EXECUTE'), 'the admin check is no API of its own');

select indexes_are(
  'public', 'resumes',
  array['resumes_pkey', 'resumes_public_slug_key', 'resumes_id_user_id_key', 'resumes_user_id_updated_at_idx', 'resumes_user_id_photo_path_idx', 'resumes_parent_id_idx'],
  'resumes has an index for every filter the app sends'
);
select indexes_are(
  'public', 'resume_versions',
  array['resume_versions_pkey', 'resume_versions_user_resume_created_idx'],
  'resume_versions has the index of its list, its policies and its cascade'
);

select * from finish();
rollback;
