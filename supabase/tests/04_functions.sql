-- The server functions: account deletion, the administrators' functions and their codes, the
-- public CV read path and the AI usage meter.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(38);

insert into auth.users (id, email, raw_user_meta_data, created_at) values
  ('a0000000-0000-4000-8000-0000000000f1', 'tap-admin@kovla.test', '{"full_name": "Admin"}', now() - interval '3 days'),
  ('b0000000-0000-4000-8000-0000000000f2', 'tap-user@kovla.test', '{"full_name": "Tap 7% Off_Beat"}', now() - interval '2 days'),
  ('c0000000-0000-4000-8000-0000000000f3', 'tap-other-admin@kovla.test', '{"full_name": "Peer"}', now() - interval '1 day');
update public.profiles set is_admin = true
 where id in ('a0000000-0000-4000-8000-0000000000f1', 'c0000000-0000-4000-8000-0000000000f3');

create function pg_temp.act_as(p_uid uuid) returns void language sql as $$
  select set_config('request.jwt.claims', json_build_object('sub', p_uid, 'role', 'authenticated')::text, true);
$$;

-- not an administrator ----------------------------------------------------------------------
select pg_temp.act_as('b0000000-0000-4000-8000-0000000000f2');
set local role authenticated;
select throws_ok($$select * from public.admin_stats()$$, '42501', 'forbidden', 'admin_stats refuses a non-administrator');
select throws_ok($$select * from public.admin_list_users(null, 50, 0)$$, '42501', 'forbidden', 'admin_list_users refuses a non-administrator');
select throws_ok(
  $$select * from public.admin_create_user('x@kovla.test', 'password-1', null, true)$$,
  '42501', 'forbidden', 'admin_create_user refuses a non-administrator'
);
select throws_ok(
  $$select public.admin_delete_user('c0000000-0000-4000-8000-0000000000f3')$$,
  '42501', 'forbidden', 'admin_delete_user refuses a non-administrator'
);

-- an administrator --------------------------------------------------------------------------
select pg_temp.act_as('a0000000-0000-4000-8000-0000000000f1');

select ok((select total_users >= 3 from public.admin_stats()), 'admin_stats counts the users');
select results_eq(
  $$select email from public.admin_list_users('tap 7% off', 50, 0)$$,
  array['tap-user@kovla.test'],
  'a search for "7%" matches the literal percent sign'
);
select is_empty($$select email from public.admin_list_users('tap 7_ off', 50, 0)$$, '"_" is no wildcard');
select results_eq(
  $$select email from public.admin_list_users('OFF_BEAT', 50, 0)$$,
  array['tap-user@kovla.test'],
  'the name is searched without regard to letter case'
);
select results_eq(
  $$select email from public.admin_list_users('tap-', 50, 0) where email like 'tap-%'$$,
  array['tap-other-admin@kovla.test', 'tap-user@kovla.test', 'tap-admin@kovla.test'],
  'the newest accounts come first'
);
select results_eq(
  $$select count(*)::int, max(total_count)::int from public.admin_list_users('tap-', 1, 1)$$,
  $$values (1, 3)$$,
  'a page holds p_limit rows and every row the total'
);
select throws_ok($$select * from public.admin_list_users(repeat('x', 101), 50, 0)$$, 'P0001', 'invalid_value', 'a search over 100 characters is invalid_value');
select throws_ok($$select * from public.admin_list_users(null, 0, 0)$$, 'P0001', 'invalid_value', 'a page of no rows is invalid_value');

select throws_ok($$select * from public.admin_create_user('no-dot@localhost', 'password-1', null, false)$$, 'P0001', 'invalid_email', 'invalid_email');
select throws_ok($$select * from public.admin_create_user('TAP-USER@kovla.test', 'password-1', null, false)$$, 'P0001', 'email_taken', 'email_taken, in any letter case');
select throws_ok($$select * from public.admin_create_user('new1@kovla.test', 'short-7', null, false)$$, 'P0001', 'password_too_short', 'password_too_short');
select throws_ok($$select * from public.admin_create_user('new2@kovla.test', repeat('€', 25), null, false)$$, 'P0001', 'password_too_long', 'password_too_long at 75 bytes');
select throws_ok($$select * from public.admin_create_user('new3@kovla.test', 'password-1', repeat('n', 101), false)$$, 'P0001', 'invalid_name', 'invalid_name');
select results_eq(
  $$select user_email from public.admin_create_user('  New.Person@Kovla.test ', 'password-1', ' New Person ', true)$$,
  array['new.person@kovla.test'],
  'admin_create_user answers the normalised address'
);
reset role;
select results_eq(
  $$select u.email_confirmed_at is not null, u.encrypted_password = extensions.crypt('password-1', u.encrypted_password),
           p.full_name, p.is_admin, (select count(*)::int from auth.identities i where i.user_id = u.id)
      from auth.users u join public.profiles p on p.id = u.id where u.email = 'new.person@kovla.test'$$,
  $$values (true, true, 'New Person'::text, true, 1)$$,
  'the new account is confirmed, has the password, the name, the role and an e-mail identity'
);
set local role authenticated;

select throws_ok($$select public.admin_delete_user('a0000000-0000-4000-8000-0000000000f1')$$, 'P0001', 'cannot_delete_self', 'cannot_delete_self');
select throws_ok($$select public.admin_delete_user('c0000000-0000-4000-8000-0000000000f3')$$, 'P0001', 'cannot_delete_admin', 'cannot_delete_admin');
select throws_ok($$select public.admin_delete_user('00000000-0000-4000-8000-000000000000')$$, 'P0001', 'user_not_found', 'user_not_found');
select lives_ok($$select public.admin_delete_user('b0000000-0000-4000-8000-0000000000f2')$$, 'an administrator deletes another account');
reset role;
select is_empty($$select id from auth.users where id = 'b0000000-0000-4000-8000-0000000000f2'$$, 'the account is gone');

-- deleting one's own account ----------------------------------------------------------------
insert into auth.users (id, email, created_at) values ('d0000000-0000-4000-8000-0000000000f4', 'tap-leaving@kovla.test', now());
insert into public.resumes (user_id, title, language) values ('d0000000-0000-4000-8000-0000000000f4', 'Leaving', 'en');
select pg_temp.act_as('d0000000-0000-4000-8000-0000000000f4');
set local role authenticated;
select lives_ok($$select public.delete_my_account()$$, 'a user deletes their own account');
reset role;
select is(
  (select count(*)::int from auth.users where id = 'd0000000-0000-4000-8000-0000000000f4')
    + (select count(*)::int from public.resumes where user_id = 'd0000000-0000-4000-8000-0000000000f4'),
  0,
  'the account and its CVs are gone'
);
set local request.jwt.claims = '{"role": "authenticated"}';
set local role authenticated;
select throws_ok($$select public.delete_my_account()$$, '28000', 'not_authenticated', 'a caller without a user id deletes nothing');
reset role;

-- the public CV -----------------------------------------------------------------------------
insert into public.resumes (user_id, title, language, template_id, data, design, public_slug, is_public) values
  ('a0000000-0000-4000-8000-0000000000f1', 'Shown', 'ar', 'gulf_pro',
   '{"personal": {"fullName": "A", "photoPath": "a0000000-0000-4000-8000-0000000000f1/p.jpg"}, "summary": "S"}',
   '{"color": "#123456"}', 'PubLic0001', true),
  ('a0000000-0000-4000-8000-0000000000f1', 'Hidden', 'en', 'classic', '{}', '{}', 'PrivAte001', false);
set local request.jwt.claims = '{"role": "anon"}';
set local role anon;
select results_eq(
  $$select title, language, template_id, design, data from public.get_public_resume('PubLic0001')$$,
  $$values ('Shown'::text, 'ar'::text, 'gulf_pro'::text, '{"color": "#123456"}'::jsonb, '{"personal": {"fullName": "A"}, "summary": "S"}'::jsonb)$$,
  'anyone reads a public CV by its slug, without the photo path'
);
select is_empty($$select * from public.get_public_resume('PrivAte001')$$, 'a private CV gives nothing');
select is_empty($$select * from public.get_public_resume('NoSuchSlug')$$, 'an unknown slug gives nothing');
select is_empty($$select * from public.get_public_resume('x'' or ''1''=''1')$$, 'a slug of another form gives nothing');
reset role;

-- the AI usage meter ------------------------------------------------------------------------
-- Other tests share the database, so this month's total is compared with its value before.
select pg_temp.act_as('a0000000-0000-4000-8000-0000000000f1');
create temp table ops_before as select ai_ops_month from public.admin_stats();
grant select on ops_before to authenticated;
set local request.jwt.claims = '{"role": "service_role"}';
set local role service_role;
select results_eq(
  $$select allowed, used from public.ai_try_use('a0000000-0000-4000-8000-0000000000f1', 'ops', 2)
    union all select allowed, used from public.ai_try_use('a0000000-0000-4000-8000-0000000000f1', 'ops', 2)
    union all select allowed, used from public.ai_try_use('a0000000-0000-4000-8000-0000000000f1', 'ops', 2)$$,
  $$values (true, 1), (true, 2), (false, 2)$$,
  'ai_try_use counts up to the quota and then refuses'
);
select results_eq(
  $$select allowed, used from public.ai_try_use('a0000000-0000-4000-8000-0000000000f1', 'ops', null)$$,
  $$values (true, 3)$$,
  'a null quota is unlimited'
);
select results_eq(
  $$select allowed, used from public.ai_try_use('a0000000-0000-4000-8000-0000000000f1', 'import', 0)$$,
  $$values (false, 0)$$,
  'a quota of 0 allows nothing and records nothing'
);
select throws_ok($$select * from public.ai_try_use('a0000000-0000-4000-8000-0000000000f1', 'chat', 5)$$, 'P0001', 'invalid_value', 'only ops and import are kinds');
reset role;
select results_eq(
  $$select month, kind, used from public.ai_usage where user_id = 'a0000000-0000-4000-8000-0000000000f1'$$,
  $$values (date_trunc('month', now() at time zone 'utc')::date, 'ops'::text, 3)$$,
  'uses are kept per user, month (UTC) and kind'
);
select pg_temp.act_as('a0000000-0000-4000-8000-0000000000f1');
set local role authenticated;
select results_eq(
  $$select (s.ai_ops_month - b.ai_ops_month)::int from public.admin_stats() s, ops_before b$$,
  array[3],
  'admin_stats counts this month''s operations'
);
select throws_ok(
  $$select * from public.ai_try_use('a0000000-0000-4000-8000-0000000000f1', 'ops', null)$$,
  '42501', null, 'users cannot record uses themselves'
);
reset role;

select * from finish();
rollback;
