-- The AI usage meter: how many AI operations and CV imports each user has used per calendar
-- month (UTC). Only ai_try_use writes here; the site calls it with the service key before it
-- does any AI work.

create table public.ai_usage (
  user_id uuid not null references auth.users (id) on delete cascade,
  month date not null,
  kind text not null,
  used integer not null default 0,
  primary key (user_id, month, kind),
  constraint ai_usage_kind_check check (kind in ('ops', 'import')),
  constraint ai_usage_month_check check (month = date_trunc('month', month)::date),
  constraint ai_usage_used_check check (used >= 0)
);

-- admin_stats sums one month and kind over all users.
create index ai_usage_month_kind_idx on public.ai_usage (month, kind);

alter table public.ai_usage enable row level security;

-- The service role bypasses row-level security, so it loses its write privileges as well:
-- the counter only moves through ai_try_use.
revoke all on public.ai_usage from anon, authenticated, service_role;
grant select on public.ai_usage to authenticated, service_role;

create policy "ai_usage: read own" on public.ai_usage
  for select to authenticated
  using ((select auth.uid()) = user_id);

-- Records one use of p_kind for p_user_id in the current month when fewer than p_quota uses
-- are recorded (a null quota is unlimited) and reports whether it did and the count after the
-- call. The insert or update is one statement on one row, so concurrent calls at the last free
-- use queue on the row lock and only the first of them sees room left.
create function public.ai_try_use(p_user_id uuid, p_kind text, p_quota integer)
returns table (allowed boolean, used integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_month date := date_trunc('month', now() at time zone 'utc')::date;
  v_used integer;
begin
  if p_user_id is null or p_kind is null or p_kind not in ('ops', 'import') then
    raise exception 'invalid_value' using errcode = 'P0001';
  end if;

  if p_quota is not null and p_quota <= 0 then
    select u.used into v_used
      from public.ai_usage u
     where u.user_id = p_user_id and u.month = v_month and u.kind = p_kind;
    return query select false, coalesce(v_used, 0);
    return;
  end if;

  begin
    insert into public.ai_usage as u (user_id, month, kind, used)
    values (p_user_id, v_month, p_kind, 1)
    on conflict (user_id, month, kind) do update
      set used = u.used + 1
      where p_quota is null or u.used < p_quota
    returning u.used into v_used;
  exception when foreign_key_violation then
    raise exception 'user_not_found' using errcode = 'P0001';
  end;

  if v_used is not null then
    return query select true, v_used;
    return;
  end if;

  select u.used into v_used
    from public.ai_usage u
   where u.user_id = p_user_id and u.month = v_month and u.kind = p_kind;
  return query select false, coalesce(v_used, 0);
end;
$$;

revoke all on function public.ai_try_use(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.ai_try_use(uuid, text, integer) to service_role;
