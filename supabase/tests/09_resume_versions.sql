-- Versions of a CV: each user reaches only their own, a version of someone else's CV cannot be
-- written, the database keeps the newest 50 per CV in the order they were written, drops an
-- editing snapshot that follows the newest version too soon, and the versions go with their
-- CV and with the account.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(25);

insert into auth.users (id, email, created_at) values
  ('a0000000-0000-4000-8000-0000000007a1', 'tap-seven-a@kovla.test', now()),
  ('b0000000-0000-4000-8000-0000000007b1', 'tap-seven-b@kovla.test', now()),
  ('c0000000-0000-4000-8000-0000000007c1', 'tap-seven-c@kovla.test', now());

insert into public.resumes (id, user_id, title, language) values
  ('a7000000-0000-4000-8000-0000000000a1', 'a0000000-0000-4000-8000-0000000007a1', 'A one', 'en'),
  ('a7000000-0000-4000-8000-0000000000a2', 'a0000000-0000-4000-8000-0000000007a1', 'A two', 'ar'),
  ('b7000000-0000-4000-8000-0000000000b1', 'b0000000-0000-4000-8000-0000000007b1', 'B one', 'en'),
  ('c7000000-0000-4000-8000-0000000000c1', 'c0000000-0000-4000-8000-0000000007c1', 'C one', 'en');

create function pg_temp.act_as(p_uid uuid) returns void language sql as $$
  select set_config('request.jwt.claims', json_build_object('sub', p_uid, 'role', 'authenticated')::text, true);
$$;

-- writing, as A -------------------------------------------------------------------------------
select pg_temp.act_as('a0000000-0000-4000-8000-0000000007a1');
set local role authenticated;

select lives_ok(
  $$insert into public.resume_versions (id, resume_id, reason, template_id, data, design, created_at) values
      ('a7100000-0000-4000-8000-000000000001', 'a7000000-0000-4000-8000-0000000000a1', 'template', 'modern',
       '{"summary": "first"}', '{"color": "#112233"}', '2001-01-01')$$,
  'a user stores a version of their own CV; user_id defaults to the caller'
);
select results_eq(
  $$select user_id, created_at > now() - interval '1 minute' from public.resume_versions
     where id = 'a7100000-0000-4000-8000-000000000001'$$,
  $$values ('a0000000-0000-4000-8000-0000000007a1'::uuid, true)$$,
  'the version is the caller''s and dated by the database, not by the date it was sent with'
);
select throws_ok(
  $$insert into public.resume_versions (resume_id, user_id, reason, template_id, data, design) values
      ('b7000000-0000-4000-8000-0000000000b1', 'b0000000-0000-4000-8000-0000000007b1', 'edit', 'classic', '{}', '{}')$$,
  '42501', null, 'a user cannot write a version in someone else''s name'
);
select throws_ok(
  $$insert into public.resume_versions (resume_id, reason, template_id, data, design) values
      ('b7000000-0000-4000-8000-0000000000b1', 'edit', 'classic', '{}', '{}')$$,
  '23503', null, 'nor a version of someone else''s CV in their own name: it refers to no CV of theirs'
);
select throws_ok(
  $$insert into public.resume_versions (resume_id, reason, template_id, data, design) values
      ('a7000000-0000-4000-8000-0000000000a1', 'whim', 'classic', '{}', '{}')$$,
  '23514', null, 'the reason is one the app knows'
);
select throws_ok(
  $$insert into public.resume_versions (resume_id, reason, template_id, data, design) values
      ('a7000000-0000-4000-8000-0000000000a1', 'ai', 'fancy', '{}', '{}')$$,
  '23514', null, 'the template is one of the eight'
);
select throws_ok(
  $$insert into public.resume_versions (resume_id, reason, template_id, data, design) values
      ('a7000000-0000-4000-8000-0000000000a1', 'ai', 'classic', '[]', '{}')$$,
  '23514', null, 'the content is an object'
);
select throws_ok(
  $$update public.resume_versions set reason = 'import'$$,
  '42501', null, 'a version is never changed'
);

-- the order of writing, and editing snapshots -------------------------------------------------
-- Several versions in one statement and in one transaction, where now() does not move.
insert into public.resume_versions (resume_id, reason, template_id, data, design)
select 'a7000000-0000-4000-8000-0000000000a2', 'ai', 'classic', jsonb_build_object('n', g), '{}'
  from generate_series(1, 3) as g;
insert into public.resume_versions (resume_id, reason, template_id, data, design) values
  ('a7000000-0000-4000-8000-0000000000a2', 'tailor', 'classic', '{"n": 4}', '{}');
select results_eq(
  $$select (data ->> 'n')::int from public.resume_versions
     where resume_id = 'a7000000-0000-4000-8000-0000000000a2' order by created_at desc$$,
  array[4, 3, 2, 1],
  'newest first is the order of writing, also within one statement'
);
select is_empty(
  $$insert into public.resume_versions (resume_id, reason, template_id, data, design) values
      ('a7000000-0000-4000-8000-0000000000a2', 'edit', 'classic', '{"n": 5}', '{}') returning id$$,
  'an editing snapshot within ten minutes of the newest version is dropped'
);
select isnt_empty(
  $$insert into public.resume_versions (resume_id, reason, template_id, data, design) values
      ('a7000000-0000-4000-8000-0000000000a2', 'restore', 'classic', '{"n": 6}', '{}') returning id$$,
  'any other reason is kept however soon it comes'
);
reset role;
update public.resume_versions set created_at = created_at - interval '11 minutes'
 where resume_id = 'a7000000-0000-4000-8000-0000000000a2';
set local role authenticated;
select isnt_empty(
  $$insert into public.resume_versions (resume_id, reason, template_id, data, design) values
      ('a7000000-0000-4000-8000-0000000000a2', 'edit', 'classic', '{"n": 7}', '{}') returning id$$,
  'an editing snapshot ten minutes after the newest version is kept'
);

-- retention -----------------------------------------------------------------------------------
delete from public.resume_versions where resume_id = 'a7000000-0000-4000-8000-0000000000a2';
insert into public.resume_versions (resume_id, reason, template_id, data, design)
select 'a7000000-0000-4000-8000-0000000000a2', 'ai', 'classic', jsonb_build_object('n', g), '{}'
  from generate_series(1, 48) as g;
insert into public.resume_versions (resume_id, reason, template_id, data, design) values
  ('a7000000-0000-4000-8000-0000000000a2', 'ai', 'classic', '{"n": 49}', '{}');
insert into public.resume_versions (resume_id, reason, template_id, data, design) values
  ('a7000000-0000-4000-8000-0000000000a2', 'ai', 'classic', '{"n": 50}', '{}');
select is(
  (select count(*)::int from public.resume_versions where resume_id = 'a7000000-0000-4000-8000-0000000000a2'),
  50, 'fifty versions are all kept'
);
insert into public.resume_versions (resume_id, reason, template_id, data, design) values
  ('a7000000-0000-4000-8000-0000000000a2', 'template', 'classic', '{"n": 51}', '{}');
select results_eq(
  $$select min((data ->> 'n')::int), max((data ->> 'n')::int), count(*)::int from public.resume_versions
     where resume_id = 'a7000000-0000-4000-8000-0000000000a2'$$,
  $$values (2, 51, 50)$$,
  'the 51st version removes the oldest one'
);
insert into public.resume_versions (resume_id, reason, template_id, data, design)
select 'a7000000-0000-4000-8000-0000000000a2', 'import', 'classic', jsonb_build_object('n', g), '{}'
  from generate_series(52, 60) as g;
select results_eq(
  $$select min((data ->> 'n')::int), max((data ->> 'n')::int), count(*)::int from public.resume_versions
     where resume_id = 'a7000000-0000-4000-8000-0000000000a2'$$,
  $$values (11, 60, 50)$$,
  'nine versions in one statement remove the nine oldest'
);
select is(
  (select count(*)::int from public.resume_versions where resume_id = 'a7000000-0000-4000-8000-0000000000a1'),
  1, 'the retention of one CV leaves the user''s other CVs alone'
);

-- reading, as B -------------------------------------------------------------------------------
reset role;
insert into public.resume_versions (id, resume_id, user_id, reason, template_id, data, design) values
  ('b7100000-0000-4000-8000-000000000001', 'b7000000-0000-4000-8000-0000000000b1',
   'b0000000-0000-4000-8000-0000000007b1', 'import', 'classic', '{"summary": "B"}', '{}');
insert into public.resume_versions (resume_id, user_id, reason, template_id, data, design)
select 'c7000000-0000-4000-8000-0000000000c1', 'c0000000-0000-4000-8000-0000000007c1', 'ai', 'classic', '{}', '{}'
  from generate_series(1, 3);
select pg_temp.act_as('b0000000-0000-4000-8000-0000000007b1');
set local role authenticated;
select results_eq(
  $$select id from public.resume_versions$$,
  $$values ('b7100000-0000-4000-8000-000000000001'::uuid)$$,
  'a user sees their own versions and no one else''s'
);
select is_empty(
  $$select id from public.resume_versions where id = 'a7100000-0000-4000-8000-000000000001'$$,
  'another user''s version id reads as nothing'
);
select is_empty(
  $$delete from public.resume_versions where resume_id = 'a7000000-0000-4000-8000-0000000000a2' returning id$$,
  'a user cannot delete someone else''s versions'
);
reset role;
select is(
  (select count(*)::int from public.resume_versions where resume_id = 'a7000000-0000-4000-8000-0000000000a2'),
  50, 'and they are all still there'
);
set local request.jwt.claims = '{"role": "anon"}';
set local role anon;
select throws_ok($$select id from public.resume_versions$$, '42501', null, 'anonymous callers cannot read versions');
reset role;

-- cascade -------------------------------------------------------------------------------------
select pg_temp.act_as('a0000000-0000-4000-8000-0000000007a1');
set local role authenticated;
delete from public.resumes where id = 'a7000000-0000-4000-8000-0000000000a2';
select is(
  (select count(*)::int from public.resume_versions where resume_id = 'a7000000-0000-4000-8000-0000000000a2'),
  0, 'deleting a CV deletes its versions'
);
select is(
  (select count(*)::int from public.resume_versions where resume_id = 'a7000000-0000-4000-8000-0000000000a1'),
  1, 'and only its own'
);
reset role;
select pg_temp.act_as('c0000000-0000-4000-8000-0000000007c1');
set local role authenticated;
select public.delete_my_account();
reset role;
select is(
  (select count(*)::int from public.resume_versions where user_id = 'c0000000-0000-4000-8000-0000000007c1'),
  0, 'deleting an account deletes its versions'
);
select is(
  (select count(*)::int from public.resume_versions where user_id = 'b0000000-0000-4000-8000-0000000007b1'),
  1, 'and no one else''s'
);

select * from finish();
rollback;
