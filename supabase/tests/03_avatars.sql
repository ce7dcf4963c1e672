-- The photo bucket: private, and each user reads, uploads, replaces and removes objects only in
-- the folder named by their own user id.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(13);

insert into auth.users (id, email, created_at) values
  ('a0000000-0000-4000-8000-0000000000a1', 'tap-avatar-a@kovla.test', now()),
  ('b0000000-0000-4000-8000-0000000000b1', 'tap-avatar-b@kovla.test', now());

select results_eq(
  $$select public, file_size_limit from storage.buckets where id = 'avatars'$$,
  $$values (false, 1048576::bigint)$$,
  'the avatars bucket is private and limited to 1 MiB a file'
);
select policies_are('storage', 'objects', array[
  'avatars: read own folder', 'avatars: upload into own folder', 'avatars: replace own', 'avatars: remove own'
]);

create function pg_temp.act_as(p_uid uuid) returns void language sql as $$
  select set_config('request.jwt.claims', json_build_object('sub', p_uid, 'role', 'authenticated')::text, true);
$$;

select pg_temp.act_as('a0000000-0000-4000-8000-0000000000a1');
set local role authenticated;

select lives_ok(
  $$insert into storage.objects (bucket_id, name, owner) values ('avatars', 'a0000000-0000-4000-8000-0000000000a1/cv1.jpg', auth.uid())$$,
  'a user uploads into their own folder'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('avatars', 'b0000000-0000-4000-8000-0000000000b1/cv1.jpg')$$,
  '42501', null, 'a user cannot upload into another user''s folder'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('avatars', 'cv1.jpg')$$,
  '42501', null, 'a user cannot upload outside any folder'
);
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('avatars', 'x/a0000000-0000-4000-8000-0000000000a1/cv1.jpg')$$,
  '42501', null, 'the folder must be the first segment of the name'
);
select lives_ok(
  $$update storage.objects set metadata = '{"size": 2}' where name = 'a0000000-0000-4000-8000-0000000000a1/cv1.jpg'$$,
  'a user replaces their own photo'
);
select throws_ok(
  $$update storage.objects set name = 'b0000000-0000-4000-8000-0000000000b1/moved.jpg' where name = 'a0000000-0000-4000-8000-0000000000a1/cv1.jpg'$$,
  '42501', null, 'a user cannot move a photo into another user''s folder'
);

select pg_temp.act_as('b0000000-0000-4000-8000-0000000000b1');
select is_empty($$select id from storage.objects$$, 'another user sees no object of A');
select is_empty($$update storage.objects set metadata = '{}' returning id$$, 'another user replaces nothing of A');
select is_empty($$delete from storage.objects returning id$$, 'another user removes nothing of A');

select pg_temp.act_as('a0000000-0000-4000-8000-0000000000a1');
select results_eq(
  $$delete from storage.objects where name = 'a0000000-0000-4000-8000-0000000000a1/cv1.jpg' returning name$$,
  array['a0000000-0000-4000-8000-0000000000a1/cv1.jpg'],
  'a user removes their own photo'
);

reset role;
set local request.jwt.claims = '{"role": "anon"}';
set local role anon;
select throws_ok(
  $$insert into storage.objects (bucket_id, name) values ('avatars', 'a0000000-0000-4000-8000-0000000000a1/anon.jpg')$$,
  '42501', null, 'anonymous callers cannot upload'
);
reset role;

select * from finish();
rollback;
