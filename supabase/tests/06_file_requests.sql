-- The per-user limit on the site's files: counted per user in the database, refused requests
-- not counted, free again as the window moves, and out of reach of direct writes.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(13);

insert into auth.users (id, email, created_at) values
  ('a0000000-0000-4000-8000-0000000006a1', 'tap-six-a@kovla.test', now()),
  ('b0000000-0000-4000-8000-0000000006b1', 'tap-six-b@kovla.test', now());

create function pg_temp.act_as(p_uid uuid) returns void language sql as $$
  select set_config('request.jwt.claims', json_build_object('sub', p_uid, 'role', 'authenticated')::text, true);
$$;

select pg_temp.act_as('a0000000-0000-4000-8000-0000000006a1');
set local role authenticated;

select results_eq(
  $$select allowed from public.file_request_take(2, 60)
    union all select allowed from public.file_request_take(2, 60)$$,
  array[true, true],
  'the first requests within the limit are allowed'
);
select results_eq(
  $$select allowed, retry_after between 1 and 60 from public.file_request_take(2, 60)$$,
  $$values (false, true)$$,
  'the next one is refused, with the seconds until a request leaves the window'
);
select is(
  (select cardinality(hits) from public.file_requests),
  2,
  'a refused request is not recorded'
);
select results_eq(
  $$select allowed from public.file_request_take(3, 60)$$,
  array[true],
  'the limit is the caller''s: a larger one leaves room'
);

select pg_temp.act_as('b0000000-0000-4000-8000-0000000006b1');
select results_eq(
  $$select allowed from public.file_request_take(1, 60)$$,
  array[true],
  'another user has a count of their own'
);
select is_empty($$select user_id from public.file_requests where user_id = 'a0000000-0000-4000-8000-0000000006a1'$$,
  'a user cannot read another user''s requests');
select throws_ok(
  $$update public.file_requests set hits = '{}'$$,
  '42501', null, 'a user cannot clear their own count'
);
select throws_ok(
  $$insert into public.file_requests (user_id, hits) values ('b0000000-0000-4000-8000-0000000006b1', '{}')$$,
  '42501', null, 'nor write a count directly'
);
select throws_ok($$select * from public.file_request_take(0, 60)$$, 'P0001', 'invalid_value', 'the limit is at least 1');
select throws_ok($$select * from public.file_request_take(5, 0)$$, 'P0001', 'invalid_value', 'the window is at least a second');

-- time moves on: the recorded requests of A age past the window
reset role;
update public.file_requests set hits = array(select h - interval '61 seconds' from unnest(hits) h)
 where user_id = 'a0000000-0000-4000-8000-0000000006a1';
select pg_temp.act_as('a0000000-0000-4000-8000-0000000006a1');
set local role authenticated;
select results_eq(
  $$select allowed from public.file_request_take(2, 60)
    union all select allowed from public.file_request_take(2, 60)
    union all select allowed from public.file_request_take(2, 60)$$,
  array[true, true, false],
  'once the window has passed, the user has the whole limit again'
);
select is(
  (select cardinality(hits) from public.file_requests),
  2,
  'old requests are dropped from the row, so it never grows past the limit'
);

reset role;
set local request.jwt.claims = '{"role": "anon"}';
set local role anon;
select throws_ok($$select * from public.file_request_take(2, 60)$$, '42501', null, 'anonymous callers have no file limit to take from');
reset role;

select * from finish();
rollback;
