/*
 * Serves buckets and stored objects over HTTP. The bytes lie in files under the data folder, while
 * rows in storage.objects hold the name, the metadata and a version, which is also the file's name
 * on disk. Requests enter at handle(), route() picks a handler by path and method, and storage or
 * database errors thrown below become JSON replies. Most handlers reach rows through asRole with
 * the caller's identity; public and signed downloads query the engine directly after their own
 * check. Uploads write the file before the row and drop the replaced file last, so an interruption
 * leaves a surplus file, which the sweep at start removes.
 */
import { createHash, randomUUID } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rm, stat, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import busboy from 'busboy';
import { asRole, authenticate, type AuthFailure, type Gateway, type RequestAuth } from '../context';
import { isDbError, type Engine } from '../db/engine';
import {
  BodyTooLargeError,
  header,
  isPlainObject,
  JSON_TYPE,
  parseJson,
  readBody,
  send,
} from '../http/io';

/**
 * 50 MiB, used for a bucket without a limit of its own and as the ceiling for those that have one.
 */
const GLOBAL_FILE_LIMIT = 50 * 1024 * 1024;
const JSON_LIMIT = 1024 * 1024;
const MAX_NAME_BYTES = 1024;
/**
 * 365 days, which is 31,536,000 seconds.
 */
const MAX_SIGNED_SECONDS = 60 * 60 * 24 * 365;
/**
 * Also caps the paths of one signing request. Each name becomes a bound parameter, so this bounds
 * the size of the statement.
 */
const MAX_REMOVE = 1000;

/** A failure in the storage service's (legacy) shape: HTTP 400 with the real status inside. */
class StorageError extends Error {
  /**
   * statusCode and error go into the JSON body, while httpStatus is what handle() sends as the
   * response status. Pass the last argument only where a client must see something other than 400
   * on the wire.
   */
  constructor(
    readonly statusCode: string,
    readonly error: string,
    message: string,
    readonly httpStatus = 400,
  ) {
    super(message);
  }
}

const notFound = () => new StorageError('404', 'not_found', 'Object not found');

/**
 * A missing or wrong API key answers with a real 401. Expired tokens, and every kind not named
 * here, go out as HTTP 400 with 403 in the body.
 */
function authFailure(failure: AuthFailure): StorageError {
  switch (failure.kind) {
    case 'no_apikey':
      return new StorageError('401', 'Unauthorized', 'No API key found in request', 401);
    case 'bad_apikey':
      return new StorageError('401', 'Unauthorized', 'Invalid API key', 401);
    case 'expired':
      return new StorageError('403', 'Unauthorized', '"exp" claim timestamp check failed');
    default:
      return new StorageError('403', 'Unauthorized', 'invalid signature');
  }
}

/**
 * Sorts database errors by SQLSTATE: 42501 is a refused permission, 23505 a unique violation, and
 * the classes 22 (bad data) and 23 (broken constraint) count as a bad request. The 23505 test has
 * to come before the class test, which would otherwise turn a duplicate into a 400. Everything
 * else is a 500.
 */
function fromDbError(error: { code: string; message: string }): StorageError {
  if (error.code === '42501')
    return new StorageError('403', 'Unauthorized', 'new row violates row-level security policy');
  if (error.code === '23505')
    return new StorageError('409', 'Duplicate', 'The resource already exists');
  if (error.code.startsWith('22') || error.code.startsWith('23'))
    return new StorageError('400', 'Bad Request', error.message);
  return new StorageError('500', 'Internal', error.message, 500);
}

interface Bucket {
  id: string;
  public: boolean;
  fileSizeLimit: number | null;
  allowedMimeTypes: string[] | null;
}

/** Object names as the storage service accepts them: no empty or dot segments, no control characters. */
function checkName(name: string): string {
  const segments = name.split('/');
  // `a//b`, `/a`, `a/` and `a/../b` all fail on their segments. The length is counted in UTF-8
  // bytes, so 600 two-byte characters make 1200 and are too long.
  if (
    name === '' ||
    Buffer.byteLength(name) > MAX_NAME_BYTES ||
    segments.some((s) => s === '' || s === '.' || s === '..') ||
    [...name].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)
  ) {
    throw new StorageError('400', 'InvalidKey', `Invalid key: ${name}`);
  }
  return name;
}

function mimeAllowed(type: string, allowed: string[] | null): boolean {
  // A bucket with a null or an empty list takes every type.
  if (!allowed || allowed.length === 0) return true;
  return allowed.some((a) => a === type || (a.endsWith('/*') && type.startsWith(a.slice(0, -1))));
}

interface Upload {
  data: Buffer;
  contentType: string;
  cacheControl: string;
}

/**
 * Reads the one file of a multipart body into memory, together with its optional cacheControl
 * field. The promise is resolved only at the parser's close event, because the field may come
 * before or after the file.
 */
function readMultipart(req: IncomingMessage, limit: number): Promise<Upload> {
  return new Promise((resolve, reject) => {
    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: limit, files: 1, fields: 20, fieldSize: 8 * 1024 },
      });
    } catch {
      // busboy throws right away on headers it cannot use, such as a missing boundary, before any
      // listener below is attached.
      reject(new StorageError('400', 'Bad Request', 'The multipart body could not be read'));
      return;
    }
    let file: Upload | null = null;
    let cacheControl: string | null = null;
    let failed = false;
    // Only the first failure counts; later events find the flag set. The request is taken off the
    // parser and resumed so that the rest of the body is read and discarded instead of stalling
    // the connection.
    const fail = (error: StorageError) => {
      if (failed) return;
      failed = true;
      req.unpipe(parser);
      req.resume();
      reject(error);
    };
    parser.on('field', (name, value) => {
      if (name === 'cacheControl') cacheControl = value;
    });
    parser.on('file', (_name, stream, info) => {
      const chunks: Buffer[] = [];
      // A body that ends inside the file part fails this stream, not only the parser: without
      // a listener that error would end the process.
      stream.on('error', () =>
        fail(new StorageError('400', 'Bad Request', 'The multipart body could not be read')),
      );
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      // busboy cuts the file at the limit and still ends its stream, so the end handler runs as
      // well. The flag set by fail() keeps the close handler from resolving with the truncated
      // data.
      stream.on('limit', () => fail(tooLarge()));
      stream.on('end', () => {
        file = {
          data: Buffer.concat(chunks),
          contentType: info.mimeType || 'application/octet-stream',
          cacheControl: '',
        };
      });
    });
    parser.on('error', () =>
      fail(new StorageError('400', 'Bad Request', 'The multipart body could not be read')),
    );
    parser.on('close', () => {
      if (failed) return;
      if (!file)
        return fail(new StorageError('400', 'Bad Request', 'The multipart body holds no file'));
      // The field becomes a response header of every download: only a number of seconds.
      if (cacheControl !== null && !/^\d{1,10}$/.test(cacheControl.trim()))
        return fail(
          new StorageError('400', 'Bad Request', 'cacheControl must be a number of seconds'),
        );
      // A field of `3600` becomes `max-age=3600` and replaces the empty placeholder set with the
      // file; without the field, downloads are sent with `no-cache`.
      resolve({
        ...file,
        cacheControl: cacheControl ? `max-age=${cacheControl.trim()}` : 'no-cache',
      });
    });
    req.pipe(parser);
  });
}

const tooLarge = () =>
  new StorageError('413', 'Payload too large', 'The object exceeded the maximum allowed size', 413);

/**
 * The statement that uses this must give storage.objects the alias `o`.
 */
const OBJECT_JSON = `json_build_object('id', o.id, 'bucket_id', o.bucket_id, 'name', o.name, 'owner', o.owner,
  'owner_id', o.owner_id, 'metadata', o.metadata, 'created_at', o.created_at, 'updated_at', o.updated_at,
  'last_accessed_at', o.last_accessed_at, 'version', o.version)`;

/**
 * Removes stored files that no object refers to any more: what an upload wrote before a crash
 * kept its row from being committed, or the replaced file of an upload whose process ended
 * right after the commit. Runs while no request is being served (at start, before the
 * processes that serve are there), so no upload can be half-way through. Answers how many
 * files went.
 */
export async function sweepOrphanFiles(engine: Engine, dataDir: string): Promise<number> {
  const root = join(dataDir, 'storage');
  let buckets: string[];
  try {
    buckets = await readdir(root);
  } catch {
    // Without a storage folder there is nothing to sweep.
    return 0;
  }
  // Entries have the form `bucket/version`, the same string the loop below builds from folder and
  // file name. The two forms must stay alike, or files still in use would be deleted.
  const kept = new Set(
    (
      await engine.query(
        `select bucket_id || '/' || version as file from storage.objects where version is not null`,
      )
    ).rows.map((r) => r.file),
  );
  let removed = 0;
  for (const bucket of buckets) {
    let files: string[];
    try {
      files = await readdir(join(root, bucket));
    } catch {
      // An entry that cannot be read as a folder is passed over, so a stray file directly under
      // the root stays.
      continue;
    }
    for (const file of files) {
      if (kept.has(`${bucket}/${file}`)) continue;
      // Whatever lies in a bucket's folder under a name that is no current version goes,
      // subfolders included. Nothing else may therefore be kept there.
      await rm(join(root, bucket, file), { force: true, recursive: true });
      removed++;
    }
  }
  return removed;
}

export function createStorageRoutes(gw: Gateway) {
  const root = join(gw.config.dataDir, 'storage');
  // Files are named by version and not by object name, so two versions of one object can lie side
  // by side while a replacement is under way.
  const filePath = (bucket: string, version: string) => join(root, bucket, version);

  // Reads the bucket without the caller's role, so it says only whether the bucket exists and what
  // its settings are. Whether the caller may touch an object is decided by the asRole queries of
  // the handlers.
  async function bucketOf(id: string): Promise<Bucket> {
    const row = (
      await gw.engine.query(
        `select id, coalesce(public, false) as public, file_size_limit::text as limit, array_to_json(allowed_mime_types)::text as mimes
           from storage.buckets where id = $1`,
        [id],
      )
    ).rows[0];
    if (!row) throw new StorageError('404', 'Bucket not found', 'Bucket not found');
    // Columns arrive as text, hence the two spellings of a true boolean, the conversion of the
    // limit and the detour over JSON for the list of types.
    return {
      id: row.id!,
      public: row.public === 't' || row.public === 'true',
      fileSizeLimit: row.limit === null ? null : Number(row.limit),
      allowedMimeTypes: row.mimes ? (JSON.parse(row.mimes) as string[]) : null,
    };
  }

  async function requireAuth(req: IncomingMessage, url: URL): Promise<RequestAuth> {
    const result = await authenticate(gw, req, url);
    if (!result.ok) throw authFailure(result.failure);
    return result.auth;
  }

  async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
    let value: unknown;
    try {
      value = parseJson(await readBody(req, JSON_LIMIT)) ?? {};
    } catch (error) {
      // This test comes first because the handler below would report an oversized body as invalid
      // JSON.
      if (error instanceof BodyTooLargeError) throw tooLarge();
      throw new StorageError(
        '400',
        'Bad Request',
        `The body is not valid JSON: ${(error as Error).message}`,
      );
    }
    if (!isPlainObject(value))
      throw new StorageError('400', 'Bad Request', 'The body must be a JSON object');
    return value;
  }

  // `create` inserts and fails with 409 when the name is taken, `upsert` inserts or replaces, and
  // `update` needs an existing row. In all three the new file is on disk before the row names it.
  async function upload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucketId: string,
    name: string,
    mode: 'create' | 'upsert' | 'update',
  ) {
    const auth = await requireAuth(req, url);
    const bucket = await bucketOf(bucketId);
    // A bucket can lower the global limit but not raise it: a setting of 100 MiB still gives 50
    // MiB here.
    const limit = Math.min(bucket.fileSizeLimit ?? GLOBAL_FILE_LIMIT, GLOBAL_FILE_LIMIT);
    const type = (header(req, 'content-type') ?? '').toLowerCase();
    let file: Upload;
    if (type.startsWith('multipart/form-data')) file = await readMultipart(req, limit);
    else {
      try {
        file = {
          data: await readBody(req, limit),
          contentType: header(req, 'content-type') || 'application/octet-stream',
          cacheControl: header(req, 'cache-control') || 'no-cache',
        };
      } catch (error) {
        if (error instanceof BodyTooLargeError) throw tooLarge();
        throw error;
      }
    }
    // Parameters are dropped for the comparison only: `image/png; x=1` is checked as `image/png`,
    // while the metadata keeps the full text.
    const mime = file.contentType.split(';')[0].trim().toLowerCase();
    if (!mimeAllowed(mime, bucket.allowedMimeTypes)) {
      throw new StorageError(
        '415',
        'invalid_mime_type',
        `mime type ${file.contentType} is not supported`,
      );
    }
    // A fresh name for each upload means the write below never touches the file the current row
    // points to, so downloads keep finding the old content until the row changes.
    const version = randomUUID();
    const path = filePath(bucket.id, version);
    await mkdir(join(root, bucket.id), { recursive: true });
    // This has to precede the transaction: once the row is visible, a download looks for this file
    // at once.
    await writeFile(path, file.data);
    const now = new Date().toISOString();
    const metadata = JSON.stringify({
      eTag: `"${createHash('md5').update(file.data).digest('hex')}"`,
      size: file.data.length,
      mimetype: file.contentType,
      cacheControl: file.cacheControl,
      lastModified: now,
      contentLength: file.data.length,
      httpStatusCode: 200,
    });
    const owner = auth.userId;
    let result: { id: string; previous: string | null };
    try {
      result = await asRole(gw, auth, { method: req.method, path: url.pathname }, async (sql) => {
        const previous =
          (
            await sql.query(
              // Locked, so that of two uploads racing on one name each removes the file it replaced.
              `select version from storage.objects where bucket_id = $1 and name = $2${mode === 'create' ? '' : ' for update'}`,
              [bucket.id, name],
            )
          ).rows[0]?.version ?? null;
        if (mode === 'update') {
          const row = (
            await sql.query(
              `update storage.objects set metadata = $3::jsonb, version = $4, owner = $5, owner_id = $6,
                      updated_at = now(), last_accessed_at = now()
                where bucket_id = $1 and name = $2 returning id`,
              [bucket.id, name, metadata, version, owner, owner],
            )
          ).rows[0];
          // No row came back, so the object is missing or out of the caller's reach. The throw
          // passes through the catch below, which removes the file just written.
          if (!row) throw notFound();
          return { id: row.id!, previous };
        }
        // For `create` the clause stays empty, so a taken name raises a unique violation, which
        // fromDbError turns into the 409.
        const conflict =
          mode === 'upsert'
            ? `on conflict (bucket_id, name) do update set metadata = excluded.metadata, version = excluded.version,
                 owner = excluded.owner, owner_id = excluded.owner_id, updated_at = now(), last_accessed_at = now()`
            : '';
        const row = (
          await sql.query(
            `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
             values ($1, $2, $3, $4, $5::jsonb, $6) ${conflict} returning id`,
            [bucket.id, name, owner, owner, metadata, version],
          )
        ).rows[0];
        return { id: row.id!, previous };
      });
    } catch (error) {
      // The row was not stored, so nothing refers to the new file and it goes before the error is
      // passed on.
      await rm(path, { force: true });
      if (isDbError(error)) throw fromDbError(error);
      throw error;
    }
    // The replaced file goes only after asRole has returned. Deleted inside the callback, it would
    // be lost even if the transaction then failed and the old row stayed.
    if (result.previous && result.previous !== version)
      await rm(filePath(bucket.id, result.previous), { force: true });
    send(res, 200, JSON.stringify({ Key: `${bucket.id}/${name}`, Id: result.id }), {
      'content-type': JSON_TYPE,
    });
  }

  // Sends the file of a row with its stored headers. It checks no permission: each caller has to
  // settle access before handing over a row, which must hold name, version and metadata.
  async function serveFile(
    req: IncomingMessage,
    res: ServerResponse,
    bucketId: string,
    row: Record<string, string | null>,
    download: string | null,
  ) {
    if (!row.version) throw notFound();
    const path = filePath(bucketId, row.version);
    let size: number;
    try {
      // Measured before any header is written, so a missing file can still become a 404.
      // Content-length comes from the disk and not from the metadata.
      size = (await stat(path)).size;
    } catch {
      throw notFound();
    }
    const meta = row.metadata ? (JSON.parse(row.metadata) as Record<string, unknown>) : {};
    // Stored by an older gateway that did not check them, these could hold what no header may.
    const headerText = (value: unknown, fallback: string) =>
      typeof value === 'string' && /^[\t\x20-\x7e]{1,1024}$/.test(value) ? value : fallback;
    const headers: Record<string, string | number> = {
      'content-type': headerText(meta.mimetype, 'application/octet-stream'),
      'content-length': size,
      'cache-control': headerText(meta.cacheControl, 'no-cache'),
    };
    if (meta.eTag) headers.etag = headerText(meta.eTag, '');
    // headerText answers an empty string for an eTag that no header may hold, and the header is
    // then left out.
    if (!headers.etag) delete headers.etag;
    if (meta.lastModified)
      headers['last-modified'] = new Date(String(meta.lastModified)).toUTCString();
    // Null means the query had no `download` parameter, and no disposition is sent. An empty one
    // takes the last segment of the object's name, so `u1/cv.jpg` is saved as `cv.jpg`.
    if (download !== null) {
      const fileName = download || row.name?.split('/').pop() || 'download';
      headers['content-disposition'] =
        `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    await new Promise<void>((resolve) => {
      const stream = createReadStream(path);
      // The 200 and the length are already out, so a read error can no longer become an error
      // reply. Cutting the connection shows the client that the body is incomplete, and resolving
      // lets the request finish.
      stream.on('error', () => {
        res.destroy();
        resolve();
      });
      stream.on('end', resolve);
      stream.pipe(res);
    });
  }

  async function download(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucketId: string,
    name: string,
  ) {
    const auth = await requireAuth(req, url);
    await bucketOf(bucketId);
    // Read with the caller's role, so an object the policies hide looks the same as one that does
    // not exist: both give no row and end in a 404.
    const row = await asRole(
      gw,
      auth,
      { readOnly: true, method: req.method, path: url.pathname },
      async (sql) => {
        return (
          await sql.query(
            `select name, version, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`,
            [bucketId, name],
          )
        ).rows[0];
      },
    );
    if (!row) throw notFound();
    await serveFile(req, res, bucketId, row, url.searchParams.get('download'));
  }

  async function publicDownload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucketId: string,
    name: string,
  ) {
    const bucket = await bucketOf(bucketId);
    // The lookup below runs without a role, so this flag is all that keeps a private bucket's
    // objects from being served here. It has to stay ahead of the query.
    if (!bucket.public) throw new StorageError('400', 'Bucket not found', 'Bucket not found');
    const row = (
      await gw.engine.query(
        `select name, version, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`,
        [bucketId, name],
      )
    ).rows[0];
    if (!row) throw notFound();
    await serveFile(req, res, bucketId, row, url.searchParams.get('download'));
  }

  // Makes one entry per name, in the order given. A name the caller cannot see gets a null url
  // instead of an error, and it is left to route() how to report that.
  async function sign(
    auth: RequestAuth,
    bucketId: string,
    names: string[],
    expiresIn: unknown,
    path: string,
  ) {
    if (
      typeof expiresIn !== 'number' ||
      !Number.isInteger(expiresIn) ||
      expiresIn < 1 ||
      expiresIn > MAX_SIGNED_SECONDS
    ) {
      throw new StorageError(
        '400',
        'Bad Request',
        `expiresIn must be a whole number of seconds from 1 to ${MAX_SIGNED_SECONDS}`,
      );
    }
    await bucketOf(bucketId);
    const visible = await asRole(
      gw,
      auth,
      { readOnly: true, method: 'POST', path },
      async (sql) => {
        // Placeholders start at $2 because $1 is the bucket: three names give `$2, $3, $4`.
        const p = names.map((_, i) => `$${i + 2}`).join(', ');
        const rows = (
          await sql.query(
            `select name from storage.objects where bucket_id = $1 and name in (${p})`,
            [bucketId, ...names],
          )
        ).rows;
        return new Set(rows.map((r) => r.name));
      },
    );
    // Token times are in seconds, not milliseconds: with expiresIn 3600 the token ends one hour
    // after iat.
    const iat = Math.floor(Date.now() / 1000);
    return Promise.all(
      names.map(async (name) => {
        if (!visible.has(name)) return { name, url: null };
        // The claim ties the token to one bucket and name. signedDownload rebuilds the same string
        // from its path, so both must keep this form.
        const token = await gw.signer.sign({
          url: `${bucketId}/${name}`,
          iat,
          exp: iat + expiresIn,
        });
        return { name, url: `/object/sign/${bucketId}/${name}?token=${token}` };
      }),
    );
  }

  // Asks for no login: access was checked when the token was signed, and the token stands for it
  // until it expires. The row is still looked up, so a deleted object answers 404 even with a
  // valid token.
  async function signedDownload(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucketId: string,
    name: string,
  ) {
    const token = url.searchParams.get('token');
    if (!token) throw new StorageError('400', 'InvalidJWT', 'A token is required');
    const verified = await gw.signer.verify(token);
    if (!verified.ok)
      throw new StorageError(
        '400',
        'InvalidJWT',
        verified.reason === 'expired' ? 'jwt expired' : 'invalid signature',
      );
    // Without this comparison a token signed for one object would open every other one.
    if (verified.claims.url !== `${bucketId}/${name}`)
      throw new StorageError('400', 'InvalidSignature', 'The url does not match the token');
    const row = (
      await gw.engine.query(
        `select name, version, metadata::text as metadata from storage.objects where bucket_id = $1 and name = $2`,
        [bucketId, name],
      )
    ).rows[0];
    if (!row) throw notFound();
    await serveFile(req, res, bucketId, row, url.searchParams.get('download'));
  }

  async function list(req: IncomingMessage, res: ServerResponse, url: URL, bucketId: string) {
    const auth = await requireAuth(req, url);
    await bucketOf(bucketId);
    const body = await readJson(req);
    const rawPrefix = body.prefix ?? '';
    if (typeof rawPrefix !== 'string')
      throw new StorageError('400', 'Bad Request', 'prefix must be a text');
    // Outer slashes are dropped and one is put back at the end: `/u1/` and `u1` both become `u1/`,
    // which does not match a sibling such as `u10/`. An empty prefix lists the top level.
    const trimmed = rawPrefix.replace(/^\/+|\/+$/g, '');
    const prefix = trimmed ? `${trimmed}/` : '';
    const limit = body.limit === undefined ? 100 : body.limit;
    const offset = body.offset === undefined ? 0 : body.offset;
    if (typeof limit !== 'number' || !Number.isInteger(limit) || limit < 1 || limit > 1000) {
      throw new StorageError('400', 'Bad Request', 'limit must be a whole number from 1 to 1000');
    }
    if (typeof offset !== 'number' || !Number.isInteger(offset) || offset < 0) {
      throw new StorageError('400', 'Bad Request', 'offset must be a whole number, 0 or more');
    }
    const sortBy = isPlainObject(body.sortBy) ? body.sortBy : {};
    // The column and the direction below are put into the SQL text, where no parameter can stand,
    // so both are limited to fixed words. An unknown column falls back to `name`.
    const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(
      String(sortBy.column ?? 'name'),
    )
      ? String(sortBy.column ?? 'name')
      : 'name';
    const order = String(sortBy.order ?? 'asc').toLowerCase() === 'desc' ? 'desc' : 'asc';
    const search = typeof body.search === 'string' ? body.search : '';
    // Escapes the wildcards of LIKE, so that `a_b` matches only itself: it becomes `a\_b`, read
    // with the backslash named in the query.
    const like = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);
    const rows = await asRole(
      gw,
      auth,
      { readOnly: true, method: 'POST', path: url.pathname },
      async (sql) => {
        // Builds one folder level out of flat names. With prefix `u1/` (length 3), `u1/a/b.jpg`
        // leaves `a/b.jpg` and counts towards a folder `a`, while `u1/c.jpg` leaves the file
        // `c.jpg`. Folders have null in all columns but the name, so sorting by a date puts them
        // first.
        return (
          await sql.query(
            `with o as (
             select o.*, substr(o.name, $3::integer + 1) as rest
               from storage.objects o
              where o.bucket_id = $1 and o.name like $2 escape '\\'
           ), entries as (
             select split_part(rest, '/', 1) as name, null::uuid as id, null::timestamptz as updated_at,
                    null::timestamptz as created_at, null::timestamptz as last_accessed_at, null::jsonb as metadata
               from o where strpos(rest, '/') > 0 group by split_part(rest, '/', 1)
             union all
             select rest, id, updated_at, created_at, last_accessed_at, metadata from o where strpos(rest, '/') = 0
           )
           select coalesce(json_agg(e), '[]')::text as body from (
             select * from entries where name ilike $4 escape '\\'
              order by ${column} ${order} nulls first, name ${order} limit $5 offset $6
           ) e`,
            [bucketId, `${like(prefix)}%`, prefix.length, `${like(search)}%`, limit, offset],
          )
        ).rows[0].body;
      },
    );
    send(res, 200, rows!, { 'content-type': JSON_TYPE });
  }

  async function remove(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    bucketId: string,
    names: string[],
  ) {
    const auth = await requireAuth(req, url);
    await bucketOf(bucketId);
    // An empty list would make `in ()`, which is not valid SQL.
    if (names.length === 0) {
      send(res, 200, '[]', { 'content-type': JSON_TYPE });
      return;
    }
    const removed = await asRole(
      gw,
      auth,
      { method: 'DELETE', path: url.pathname },
      async (sql) => {
        const p = names.map((_, i) => `$${i + 2}`).join(', ');
        return (
          await sql.query(
            `delete from storage.objects o where o.bucket_id = $1 and o.name in (${p}) returning ${OBJECT_JSON}::text as json, o.version`,
            [bucketId, ...names],
          )
        ).rows;
      },
    );
    // The statement returns only rows it really deleted, so names that are missing or withheld by
    // policies keep their files and are simply absent from the reply. Files go after asRole has
    // returned, as in upload.
    for (const row of removed)
      if (row.version) await rm(filePath(bucketId, row.version), { force: true });
    send(res, 200, `[${removed.map((r) => r.json).join(',')}]`, { 'content-type': JSON_TYPE });
  }

  async function route(req: IncomingMessage, res: ServerResponse, url: URL, path: string) {
    const method = req.method ?? 'GET';
    let segments: string[];
    try {
      // Only empty segments at the front are dropped, here and by the shift below. Those further
      // in are kept, so that checkName can refuse `a//b`. Decoding throws on a broken escape such
      // as `%zz`.
      segments = path
        .split('/')
        .filter((s, i) => i > 0 || s !== '')
        .map((s) => decodeURIComponent(s));
    } catch {
      throw new StorageError('400', 'InvalidKey', 'The path is not valid percent-encoding');
    }
    if (segments[0] === '') segments.shift();
    const [area, ...rest] = segments;

    if (area === 'bucket' && method === 'GET') {
      const auth = await requireAuth(req, url);
      const id = rest.join('/');
      const body = await asRole(
        gw,
        auth,
        { readOnly: true, method, path: url.pathname },
        async (sql) => {
          const q = `select coalesce(json_agg(b), '[]')::text as body from (select id, name, owner, public, file_size_limit,
                     allowed_mime_types, created_at, updated_at from storage.buckets ${id ? 'where id = $1' : ''} order by id) b`;
          return (await sql.query(q, id ? [id] : [])).rows[0].body!;
        },
      );
      if (!id) return send(res, 200, body, { 'content-type': JSON_TYPE });
      // The query's coalesce gives exactly `[]` when no bucket has this id or the caller may not
      // see it.
      if (body === '[]') throw new StorageError('404', 'Bucket not found', 'Bucket not found');
      // One bucket is answered as a bare object, so the brackets around the single element are cut
      // off.
      return send(res, 200, body.slice(1, -1), { 'content-type': JSON_TYPE });
    }
    if (area !== 'object') throw new StorageError('404', 'not_found', 'Route not found', 404);

    // `/object/sign/avatars/u1/cv.jpg` gives first `sign`, second `avatars` and tail `u1`,
    // `cv.jpg`. The fixed words are tested before bucket names, so a GET for an object in a bucket
    // called `public` is taken as a public download.
    const [first, second, ...tail] = rest;
    if (first === 'list' && method === 'POST' && second && tail.length === 0)
      return list(req, res, url, second);
    if (first === 'sign' && second) {
      const name = tail.join('/');
      if (method === 'GET' || method === 'HEAD')
        return signedDownload(req, res, url, second, checkName(name));
      if (method === 'POST') {
        const auth = await requireAuth(req, url);
        const body = await readJson(req);
        // Without a name in the path, the body lists many. These skip checkName: a name that
        // matches no row comes back with its own error, and the request as a whole still succeeds.
        if (!name) {
          const paths = body.paths;
          if (
            !Array.isArray(paths) ||
            paths.length > MAX_REMOVE ||
            !paths.every((p) => typeof p === 'string')
          ) {
            throw new StorageError(
              '400',
              'Bad Request',
              `paths must be a list of at most ${MAX_REMOVE} names`,
            );
          }
          const signed = await sign(auth, second, paths as string[], body.expiresIn, url.pathname);
          return send(
            res,
            200,
            JSON.stringify(
              signed.map((s) => ({
                error: s.url
                  ? null
                  : 'Either the object does not exist or you do not have access to it',
                path: s.name,
                signedURL: s.url,
              })),
            ),
            { 'content-type': JSON_TYPE },
          );
        }
        const [signed] = await sign(auth, second, [checkName(name)], body.expiresIn, url.pathname);
        // A single name has no list entry to carry the error, so here a null url becomes a 404.
        if (!signed.url) throw notFound();
        return send(res, 200, JSON.stringify({ signedURL: signed.url }), {
          'content-type': JSON_TYPE,
        });
      }
    }
    if (first === 'public' && second && (method === 'GET' || method === 'HEAD')) {
      return publicDownload(req, res, url, second, checkName(tail.join('/')));
    }
    if (first === 'authenticated' && second && (method === 'GET' || method === 'HEAD')) {
      return download(req, res, url, second, checkName(tail.join('/')));
    }
    if (!first) throw new StorageError('404', 'not_found', 'Route not found', 404);
    const bucketId = first;
    // `/object/avatars` leaves second undefined and `/object/avatars/` leaves it empty; both give
    // an empty name, which stands for the bucket as a whole.
    const name = [second, ...tail].filter((s) => s !== undefined).join('/');
    if (method === 'DELETE' && !name) {
      const body = await readJson(req);
      // The entries are compared as whole object names: `u1` does not delete `u1/cv.jpg`.
      const prefixes = body.prefixes;
      if (
        !Array.isArray(prefixes) ||
        prefixes.length > MAX_REMOVE ||
        !prefixes.every((p) => typeof p === 'string')
      ) {
        throw new StorageError(
          '400',
          'Bad Request',
          `prefixes must be a list of at most ${MAX_REMOVE} names`,
        );
      }
      return remove(req, res, url, bucketId, prefixes as string[]);
    }
    if (!name) throw new StorageError('404', 'not_found', 'Route not found', 404);
    checkName(name);
    if (method === 'GET' || method === 'HEAD') return download(req, res, url, bucketId, name);
    if (method === 'POST') {
      // Only the word `true`, in any case, allows replacing; with any other value, or no header, a
      // taken name is refused.
      const upsert = (header(req, 'x-upsert') ?? '').toLowerCase() === 'true';
      return upload(req, res, url, bucketId, name, upsert ? 'upsert' : 'create');
    }
    if (method === 'PUT') return upload(req, res, url, bucketId, name, 'update');
    if (method === 'DELETE') return remove(req, res, url, bucketId, [name]);
    throw new StorageError(
      '405',
      'method_not_allowed',
      `Method ${method} is not allowed here`,
      405,
    );
  }

  return {
    // The one way in. Storage and database errors are answered here; anything else is thrown on to
    // the caller.
    async handle(req: IncomingMessage, res: ServerResponse, url: URL, path: string): Promise<void> {
      try {
        await route(req, res, url, path);
      } catch (error) {
        let failure: StorageError;
        if (error instanceof StorageError) failure = error;
        else if (isDbError(error)) {
          failure = fromDbError(error);
          // The other database errors stem from the request and are only answered, not logged.
          if (failure.httpStatus >= 500)
            gw.log(`storage ${req.method} ${url.pathname}: ${error.code} ${error.message}`);
        } else throw error;
        const headers: Record<string, string> = { 'content-type': JSON_TYPE };
        // Part of an oversized body may still be unread, so the connection is closed instead of
        // being reused with those bytes in front of the next request.
        if (failure.httpStatus === 413) headers.connection = 'close';
        send(
          res,
          failure.httpStatus,
          JSON.stringify({
            statusCode: failure.statusCode,
            error: failure.error,
            message: failure.message,
          }),
          headers,
        );
      }
    },
  };
}
