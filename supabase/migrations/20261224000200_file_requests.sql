-- The site's per-user limit on the files it makes (PDF, Word, the account export): the times
-- of each user's recent file requests, kept here so that every site instance behind a load
-- balancer counts the same requests. Only file_request_take writes here, as the user.

create table public.file_requests (
  user_id uuid primary key references auth.users (id) on delete cascade,
  -- At most the limit's number of entries: refused requests are not recorded.
  hits timestamptz[] not null default '{}'
);

alter table public.file_requests enable row level security;

revoke all on public.file_requests from anon, authenticated, service_role;
grant select on public.file_requests to authenticated;

create policy "file_requests: read own" on public.file_requests
  for select to authenticated
  using ((select auth.uid()) = user_id);

-- Records one file request of the calling user when fewer than p_max are recorded within the
-- last p_window_seconds, and answers whether it did and, when not, how many seconds until the
-- oldest recorded request leaves the window. The row is locked for the call, so concurrent
-- requests of one user are counted one after the other, whichever instance sends them.
create function public.file_request_take(p_max integer, p_window_seconds integer)
returns table (allowed boolean, retry_after integer)
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := (select auth.uid());
  v_hits timestamptz[];
  v_count integer;
begin
  if v_user is null then
    raise exception 'not_authenticated' using errcode = '28000';
  end if;
  if p_max is null or p_max < 1 or p_max > 1000
     or p_window_seconds is null or p_window_seconds < 1 or p_window_seconds > 86400 then
    raise exception 'invalid_value' using errcode = 'P0001';
  end if;

  insert into public.file_requests (user_id) values (v_user) on conflict (user_id) do nothing;
  select f.hits into v_hits from public.file_requests f where f.user_id = v_user for update;
  v_hits := array(
    select h from unnest(v_hits) as h
     where h > now() - make_interval(secs => p_window_seconds)
     order by h
  );
  v_count := coalesce(array_length(v_hits, 1), 0);

  if v_count >= p_max then
    update public.file_requests set hits = v_hits where user_id = v_user;
    return query select false, greatest(1, ceil(extract(epoch from
      v_hits[v_count - p_max + 1] + make_interval(secs => p_window_seconds) - now()))::integer);
    return;
  end if;

  update public.file_requests set hits = v_hits || now() where user_id = v_user;
  return query select true, 0;
end;
$$;

revoke all on function public.file_request_take(integer, integer) from public, anon, service_role;
grant execute on function public.file_request_take(integer, integer) to authenticated;
