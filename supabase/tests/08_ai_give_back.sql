-- Giving an AI use back: one use off the current month's count, never below zero, for the
-- service role only.
begin;
create extension if not exists pgtap with schema extensions;
set local search_path = extensions, public;
select plan(10);

insert into auth.users (id, email, raw_user_meta_data, created_at) values
  ('d0000000-0000-4000-8000-0000000000f4', 'tap-give-back@kovla.test', '{}', now());

select ok(has_function_privilege('service_role', 'public.ai_give_back(uuid, text)', 'EXECUTE'), 'the service role may call ai_give_back');
select ok(not has_function_privilege('authenticated', 'public.ai_give_back(uuid, text)', 'EXECUTE'), 'users may not call ai_give_back');
select ok(not has_function_privilege('anon', 'public.ai_give_back(uuid, text)', 'EXECUTE'), 'anonymous callers may not call ai_give_back');

set local request.jwt.claims = '{"role": "service_role"}';
set local role service_role;
select is(public.ai_give_back('d0000000-0000-4000-8000-0000000000f4', 'ops'), 0, 'with nothing counted there is nothing to give back');
select results_eq(
  $$select allowed, used from public.ai_try_use('d0000000-0000-4000-8000-0000000000f4', 'ops', 2)
    union all select allowed, used from public.ai_try_use('d0000000-0000-4000-8000-0000000000f4', 'ops', 2)$$,
  $$values (true, 1), (true, 2)$$,
  'two uses reach the quota'
);
select is(public.ai_give_back('d0000000-0000-4000-8000-0000000000f4', 'ops'), 1, 'a use given back lowers the count');
select results_eq(
  $$select allowed, used from public.ai_try_use('d0000000-0000-4000-8000-0000000000f4', 'ops', 2)$$,
  $$values (true, 2)$$,
  'the given-back use can be taken again'
);
select is(
  (select array_agg(public.ai_give_back('d0000000-0000-4000-8000-0000000000f4', 'ops')) from generate_series(1, 3)),
  array[1, 0, 0],
  'the count never goes below zero'
);
select is(public.ai_give_back('d0000000-0000-4000-8000-0000000000f4', 'import'), 0, 'the kinds count apart');
select throws_ok($$select public.ai_give_back('d0000000-0000-4000-8000-0000000000f4', 'chat')$$, 'P0001', 'invalid_value', 'only ops and import are kinds');
reset role;

select * from finish();
rollback;
