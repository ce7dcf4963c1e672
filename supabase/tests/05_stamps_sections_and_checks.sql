-- The version stamp of copies when their source goes, the sections a public CV leaves out,
-- and the `with check` half of each update policy on its own: each update below reads no
-- column (no WHERE, no RETURNING), so no read policy takes part and only the check can refuse
-- the new row.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(12);

insert into auth.users (id, email, created_at) values
  ('a0000000-0000-4000-8000-0000000005a1', 'tap-five-a@kovla.test', now()),
  ('b0000000-0000-4000-8000-0000000005b1', 'tap-five-b@kovla.test', now());

create function pg_temp.act_as(p_uid uuid) returns void language sql as $$
  select set_config('request.jwt.claims', json_build_object('sub', p_uid, 'role', 'authenticated')::text, true);
$$;

-- copies keep their stamp ------------------------------------------------------------------
select pg_temp.act_as('a0000000-0000-4000-8000-0000000005a1');
set local role authenticated;
insert into public.resumes (id, title, language) values
  ('a5000000-0000-4000-8000-0000000000a1', 'Source', 'en');
insert into public.resumes (id, title, language, parent_id) values
  ('a5000000-0000-4000-8000-0000000000a2', 'Copy 1', 'en', 'a5000000-0000-4000-8000-0000000000a1'),
  ('a5000000-0000-4000-8000-0000000000a3', 'Copy 2', 'en', 'a5000000-0000-4000-8000-0000000000a1');
create temp table before_delete as
  select id, updated_at from public.resumes where parent_id = 'a5000000-0000-4000-8000-0000000000a1';
delete from public.resumes where id = 'a5000000-0000-4000-8000-0000000000a1';
select results_eq(
  $$select r.id, r.parent_id, r.updated_at from public.resumes r join before_delete b using (id) order by r.id$$,
  $$select id, null::uuid, updated_at from before_delete order by id$$,
  'deleting a CV leaves its copies'' parent_id null and their updated_at as it was'
);
update public.resumes set title = 'Copy 1, edited' where id = 'a5000000-0000-4000-8000-0000000000a2';
select ok(
  (select r.updated_at > b.updated_at from public.resumes r join before_delete b using (id)
    where r.id = 'a5000000-0000-4000-8000-0000000000a2'),
  'the user''s own change of a copy still moves its updated_at'
);
insert into public.resumes (id, title, language, parent_id) values
  ('a5000000-0000-4000-8000-0000000000a4', 'Copy 3', 'en', 'a5000000-0000-4000-8000-0000000000a2');
create temp table before_unlink as
  select updated_at from public.resumes where id = 'a5000000-0000-4000-8000-0000000000a4';
update public.resumes set parent_id = null where id = 'a5000000-0000-4000-8000-0000000000a4';
select ok(
  (select r.updated_at > (select updated_at from before_unlink) from public.resumes r
    where r.id = 'a5000000-0000-4000-8000-0000000000a4'),
  'a user who clears parent_id themself changes the CV, and its stamp moves'
);

-- the with check of each update policy -----------------------------------------------------
select throws_ok(
  $$update public.resumes set user_id = 'b0000000-0000-4000-8000-0000000005b1'$$,
  '42501', null, 'resumes: a user cannot give their CVs to someone else, even without reading them'
);
select lives_ok(
  $$update public.resumes set language = 'ar'$$,
  'resumes: the same update that keeps the owner goes through'
);
reset role;
-- Column privileges keep `id` of a profile out of reach; widened here (and rolled back with
-- the test), the policy's check is what remains.
grant update (id) on public.profiles to authenticated;
set local role authenticated;
select throws_ok(
  $$update public.profiles set id = 'b0000000-0000-4000-8000-0000000005b1'$$,
  '42501', null, 'profiles: a user cannot turn their profile into someone else''s'
);
insert into storage.objects (bucket_id, name, owner)
values ('avatars', 'a0000000-0000-4000-8000-0000000005a1/five.jpg', auth.uid());
select throws_ok(
  $$update storage.objects set name = 'b0000000-0000-4000-8000-0000000005b1/five.jpg'$$,
  '42501', null, 'avatars: a user cannot move a photo into another user''s folder, even without reading it'
);
select throws_ok(
  $$update storage.objects set name = 'five.jpg'$$,
  '42501', null, 'avatars: nor out of every folder'
);

-- hidden sections stay private ---------------------------------------------------------------
reset role;
insert into public.resumes (user_id, title, language, data, design, public_slug, is_public) values
  ('a0000000-0000-4000-8000-0000000005a1', 'Public, partly hidden', 'en',
   '{"personal": {"fullName": "A"}, "summary": "About me", "skills": [{"id": "s1", "items": ["SQL"]}],
     "references": [{"id": "r1", "name": "Ref", "contact": "+971 50 123 4567"}], "hobbies": ["chess"]}',
   '{"hidden": ["references", "summary", "personal", 42, "nonsense"], "color": "#123456"}',
   'HiddenSec1', true),
  ('a0000000-0000-4000-8000-0000000005a1', 'Public, on request', 'en',
   '{"personal": {"fullName": "A"}, "references": "on_request"}',
   '{"hidden": ["references"]}', 'HiddenSec2', true),
  ('a0000000-0000-4000-8000-0000000005a1', 'Public, odd design', 'en',
   '{"personal": {"fullName": "A"}, "summary": "Kept"}',
   '{"hidden": "summary"}', 'HiddenSec3', true);
set local request.jwt.claims = '{"role": "anon"}';
set local role anon;
select is(
  (select data from public.get_public_resume('HiddenSec1')),
  '{"personal": {"fullName": "A"}, "summary": "", "skills": [{"id": "s1", "items": ["SQL"]}],
    "references": [], "hobbies": ["chess"]}'::jsonb,
  'hidden sections come back empty, the others as stored, and unknown entries of hidden are ignored'
);
select is(
  (select data -> 'references' from public.get_public_resume('HiddenSec2')),
  '[]'::jsonb,
  'hidden references "on request" are left out too'
);
select is(
  (select data -> 'summary' from public.get_public_resume('HiddenSec3')),
  '"Kept"'::jsonb,
  'a hidden value that is not a list hides nothing'
);
select is(
  (select design -> 'hidden' from public.get_public_resume('HiddenSec1')),
  '["references", "summary", "personal", 42, "nonsense"]'::jsonb,
  'the design still says what is hidden'
);
reset role;

select * from finish();
rollback;
