-- Profiles from sign-up metadata, row-level security on profiles and CVs, the table rules and
-- the version stamp of optimistic saves.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(31);

insert into auth.users (id, email, raw_user_meta_data, created_at) values
  ('a0000000-0000-4000-8000-00000000000a', 'tap-a@kovla.test', '{"full_name": "  Aisha  ", "locale": "ar"}', now()),
  ('b0000000-0000-4000-8000-00000000000b', 'tap-b@kovla.test', '{"full_name": 42, "locale": "fr"}', now()),
  ('c0000000-0000-4000-8000-00000000000c', 'tap-c@kovla.test', jsonb_build_object('full_name', repeat('ن', 130)), now()),
  ('d0000000-0000-4000-8000-00000000000d', 'tap-d@kovla.test', null, now());

create function pg_temp.act_as(p_uid uuid) returns void language sql as $$
  select set_config('request.jwt.claims', json_build_object('sub', p_uid, 'role', 'authenticated')::text, true);
$$;

-- profiles from metadata --------------------------------------------------------------------
select results_eq(
  $$select full_name, locale from public.profiles where id = 'a0000000-0000-4000-8000-00000000000a'$$,
  $$values ('Aisha'::text, 'ar'::text)$$,
  'the profile takes the trimmed name and the locale of the sign-up metadata'
);
select results_eq(
  $$select full_name, locale from public.profiles where id = 'b0000000-0000-4000-8000-00000000000b'$$,
  $$values ('42'::text, 'en'::text)$$,
  'an unknown locale falls back to English'
);
select is(
  (select char_length(full_name) from public.profiles where id = 'c0000000-0000-4000-8000-00000000000c'),
  120,
  'an over-long name is cut to 120 characters rather than failing the sign-up'
);
select results_eq(
  $$select full_name, locale, is_admin from public.profiles where id = 'd0000000-0000-4000-8000-00000000000d'$$,
  $$values (null::text, 'en'::text, false)$$,
  'sign-up without metadata still makes a profile'
);

-- as user A ---------------------------------------------------------------------------------
select pg_temp.act_as('a0000000-0000-4000-8000-00000000000a');
set local role authenticated;

select results_eq($$select count(*)::int from public.profiles$$, array[1], 'a user sees one profile: their own');
select lives_ok($$update public.profiles set full_name = 'Aisha S.' where id = 'a0000000-0000-4000-8000-00000000000a'$$, 'a user renames themself');
select throws_ok(
  $$update public.profiles set is_admin = true where id = 'a0000000-0000-4000-8000-00000000000a'$$,
  '42501', null, 'a user cannot make themself an administrator'
);
select is_empty(
  $$update public.profiles set full_name = 'X' where id = 'b0000000-0000-4000-8000-00000000000b' returning id$$,
  'a user cannot rename someone else'
);
select throws_ok(
  $$update public.profiles set full_name = '' where id = 'a0000000-0000-4000-8000-00000000000a'$$,
  '23514', null, 'an empty name is refused'
);

insert into public.resumes (id, user_id, title, language, data)
values ('a1000000-0000-4000-8000-0000000000a1', 'a0000000-0000-4000-8000-00000000000a', 'CV of A', 'ar',
        '{"personal": {"photoPath": "a0000000-0000-4000-8000-00000000000a/a1.jpg"}}');
select ok(
  (select user_id = 'a0000000-0000-4000-8000-00000000000a' from public.resumes where title = 'CV of A'),
  'a user inserts their own CV'
);
select lives_ok(
  $$insert into public.resumes (title, language) values ('Default owner', 'en')$$,
  'user_id defaults to the caller'
);
select throws_ok(
  $$insert into public.resumes (user_id, title, language) values ('b0000000-0000-4000-8000-00000000000b', 'Forged', 'en')$$,
  '42501', null, 'a user cannot insert a CV for someone else'
);
select throws_ok(
  $$update public.resumes set user_id = 'b0000000-0000-4000-8000-00000000000b' where id = 'a1000000-0000-4000-8000-0000000000a1'$$,
  '42501', null, 'a user cannot hand a CV to someone else'
);

-- table rules
select throws_ok($$insert into public.resumes (title, language) values ('x', 'fr')$$, '23514', null, 'language is ar or en');
select throws_ok($$insert into public.resumes (title, language, template_id) values ('x', 'en', 'fancy')$$, '23514', null, 'the template is one of the eight');
select throws_ok($$insert into public.resumes (title, language) values ('', 'en')$$, '23514', null, 'a title has at least one character');
select throws_ok($$insert into public.resumes (title, language) values (repeat('a', 201), 'en')$$, '23514', null, 'a title has at most 200 characters');
select lives_ok($$insert into public.resumes (title, language) values (repeat('😀', 200), 'en')$$, '200 emoji are 200 characters');
select throws_ok($$insert into public.resumes (title, language, public_slug) values ('x', 'en', 'abc-def-gh')$$, '23514', null, 'a slug is 10 ASCII letters or digits');
select throws_ok($$insert into public.resumes (title, language, is_public) values ('x', 'en', true)$$, '23514', null, 'a public CV has a slug');

-- the version stamp
create temp table stamps (n int, t timestamptz);
grant all on stamps to authenticated;
insert into stamps select 0, updated_at from public.resumes where id = 'a1000000-0000-4000-8000-0000000000a1';
update public.resumes set title = 'A1' where id = 'a1000000-0000-4000-8000-0000000000a1';
insert into stamps select 1, updated_at from public.resumes where id = 'a1000000-0000-4000-8000-0000000000a1';
update public.resumes set title = 'A2', updated_at = '2000-01-01' where id = 'a1000000-0000-4000-8000-0000000000a1';
insert into stamps select 2, updated_at from public.resumes where id = 'a1000000-0000-4000-8000-0000000000a1';
select ok(
  (select (select t from stamps where n = 1) > (select t from stamps where n = 0)
      and (select t from stamps where n = 2) > (select t from stamps where n = 1)),
  'updated_at moves forward on every update, inside one transaction and whatever the client sends'
);
select is_empty(
  $$update public.resumes set title = 'stale' where id = 'a1000000-0000-4000-8000-0000000000a1'
      and updated_at = (select t from stamps where n = 0) returning id$$,
  'a save against an old updated_at changes nothing'
);

-- copies lose their source, not themselves
insert into public.resumes (id, title, language, parent_id)
values ('a2000000-0000-4000-8000-0000000000a2', 'Copy of A', 'ar', 'a1000000-0000-4000-8000-0000000000a1');

-- as user B ---------------------------------------------------------------------------------
select pg_temp.act_as('b0000000-0000-4000-8000-00000000000b');
select is_empty($$select id from public.resumes$$, 'another user sees none of A''s CVs');
select is_empty($$update public.resumes set title = 'taken' returning id$$, 'another user changes none of them');
select is_empty($$delete from public.resumes returning id$$, 'another user deletes none of them');
select is_empty($$select id from public.profiles where id = 'a0000000-0000-4000-8000-00000000000a'$$, 'another user cannot read A''s profile');
insert into public.resumes (title, language, public_slug, is_public) values ('B public', 'en', 'SlugSlug01', true);
select throws_ok(
  $$insert into public.resumes (title, language, public_slug) values ('B again', 'en', 'SlugSlug01')$$,
  '23505', null, 'slugs are unique over all CVs'
);

-- back as A: the source goes, the copy stays with no parent
select pg_temp.act_as('a0000000-0000-4000-8000-00000000000a');
delete from public.resumes where id = 'a1000000-0000-4000-8000-0000000000a1';
select results_eq(
  $$select parent_id from public.resumes where id = 'a2000000-0000-4000-8000-0000000000a2'$$,
  array[null::uuid],
  'a copy''s parent_id becomes null when its source is deleted'
);

-- anonymous ---------------------------------------------------------------------------------
reset role;
set local request.jwt.claims = '{"role": "anon"}';
set local role anon;
select throws_ok($$select id from public.resumes$$, '42501', null, 'anonymous callers cannot read CVs');
select throws_ok($$select id from public.profiles$$, '42501', null, 'anonymous callers cannot read profiles');
reset role;

-- accounts going away take their rows with them
delete from auth.users where id = 'a0000000-0000-4000-8000-00000000000a';
select is(
  (select count(*)::int from public.resumes where user_id = 'a0000000-0000-4000-8000-00000000000a')
    + (select count(*)::int from public.profiles where id = 'a0000000-0000-4000-8000-00000000000a'),
  0,
  'deleting a user deletes their profile and CVs'
);

select * from finish();
rollback;
