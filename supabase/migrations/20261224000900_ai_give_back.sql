-- Giving a use back: the site counts a use before the AI works (so that concurrent requests at
-- the last free use cannot all get through) and gives it back when the work fails, so that a
-- user is only charged for answers they received. Only the service role may call it, as with
-- ai_try_use.

-- Takes one use of p_kind off p_user_id's count for the current month (UTC), never below zero,
-- and answers the count after the call (0 when there was none to give back).
create function public.ai_give_back(p_user_id uuid, p_kind text)
returns integer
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

  update public.ai_usage as u
     set used = u.used - 1
   where u.user_id = p_user_id and u.month = v_month and u.kind = p_kind and u.used > 0
  returning u.used into v_used;

  if v_used is null then
    select u.used into v_used
      from public.ai_usage u
     where u.user_id = p_user_id and u.month = v_month and u.kind = p_kind;
  end if;
  return coalesce(v_used, 0);
end;
$$;

revoke all on function public.ai_give_back(uuid, text) from public, anon, authenticated;
grant execute on function public.ai_give_back(uuid, text) to service_role;
