/*
 * Serves an account and device API over HTTP, with sign-in, profile, push tokens, device records,
 * sign-up and password reset, on top of one shared `world` object that holds the state. Handlers
 * check the caller or the input first, and change `world` only once those checks have passed.
 * Refusals travel as thrown `HttpError`s from helpers as well as handlers, so a helper that
 * returns has succeeded. Requests on a single record go from access token to account to owned
 * record, while forms with a photo pass through one multipart reader. Sign-up and password reset
 * take several requests, with a code linking the steps.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { commandUnit } from './units/listener';
import { isDeviceType } from './units/models';
import {
  type FieldRule,
  EMAIL_PATTERN,
  checkTextFields,
  normalEmail,
  passwordProblem,
} from './validate';
import {
  type Account,
  type DeviceRecordData,
  type Profile,
  type RecordField,
  type World,
  PROFILE_FIELDS,
  RECORD_FIELDS,
} from './world';

/** The three authorisation failures, each for its own case. */
export const AUTH_MESSAGES = {
  /** No token, or one past its time. */
  missingOrExpired: 'Токен не предоставлен или срок его дейсвия истёк',
  /** A token this service never issued (or no longer knows). */
  invalid: 'Ошибка авторизации',
  /** A record of another account. */
  foreign: 'Ошибка прав доступа',
} as const;

/**
 * 10 × 1024 × 1024 = 10,485,760 bytes. It limits the file itself; the whole request body is
 * allowed somewhat more, see `readForm`.
 */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;

const TEXT_MAX = 100;

/**
 * A refusal carrying its HTTP status and the text for the client. `code` stays undefined for
 * ordinary refusals; the authorisation failures set it to 403, the same as their status.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/**
 * A missing and an expired token share one message, so a client can't tell them apart by the
 * answer; only 'invalid' has its own text.
 */
function authError(reason: 'missing' | 'invalid' | 'expired'): HttpError {
  return new HttpError(
    403,
    reason === 'invalid' ? AUTH_MESSAGES.invalid : AUTH_MESSAGES.missingOrExpired,
    403,
  );
}

/**
 * Node types a header as a string or an array of strings, so an array is reduced to its first
 * value. Undefined means that no token came, and each caller decides what to do with that.
 */
function tokenOf(request: FastifyRequest): string | undefined {
  const value = request.headers['x-access-token'];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * Turns the checker's result into a value or a thrown 400. The result type is partial even for
 * required fields, so callers put `!` after those; that holds only while the field's rule says
 * `required: true`.
 */
function valid<K extends string>(
  body: unknown,
  rules: Record<K, FieldRule>,
): Partial<Record<K, string>> {
  const checked = checkTextFields(body, rules);
  if (!checked.ok) throw new HttpError(400, checked.message);
  return checked.values;
}

/**
 * Compares only the first three bytes with the JPEG signature and decodes nothing after them. A
 * file shorter than that, an empty one included, is refused.
 */
function isJpeg(data: Buffer): boolean {
  return data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

/**
 * What a form yields once it is accepted: `fields` has only names the caller allowed, each at most
 * once, and `photo` is null when no file was sent.
 */
interface FormContent {
  fields: Record<string, string>;
  photo: Buffer | null;
}

/**
 * The parts of each multipart form as they came, in order: text parts with
 * their values, a file part as "(file)". The request log shows them, so that a
 * test can see exactly what a client sent (never a password: no form has one).
 */
const receivedForms = new WeakMap<FastifyRequest, [string, string][]>();

/**
 * Gives undefined when the request never got as far as reading parts, for example when it was not
 * multipart or was refused by its declared length.
 */
export function receivedForm(request: FastifyRequest): [string, string][] | undefined {
  return receivedForms.get(request);
}

/**
 * Reads a whole multipart form before anything is decided, so that a refused
 * form changes nothing and the client always gets to read the answer.
 */
async function readForm(request: FastifyRequest, allowed: readonly string[]): Promise<FormContent> {
  if (!request.isMultipart()) throw new HttpError(400, 'Ожидается форма multipart/form-data');
  const length = Number(request.headers['content-length'] ?? 0);
  // The extra 1 MiB leaves room for the text parts and boundaries around a photo of full size, so
  // the bound is 11 MiB. A request without the header counts as 0 and passes here; the `fileSize`
  // limit below still applies while the file is read.
  if (length > MAX_PHOTO_BYTES + 1024 * 1024)
    throw new HttpError(413, 'Размер фотографии превышает 10 МБ');
  const fields: Record<string, string> = {};
  const received: [string, string][] = [];
  // Stored before the first part is read and filled in place, so a form that fails halfway still
  // shows the parts that had arrived.
  receivedForms.set(request, received);
  let photo: Buffer | null = null;
  let problem: HttpError | null = null;
  // Two files are let through although one is allowed, so that a second photo meets the message
  // below instead of the parser's own limit error. The 14 parts are the 12 fields plus the 2
  // files.
  const parts = request.parts({
    limits: { fileSize: MAX_PHOTO_BYTES, files: 2, fields: 12, fieldSize: 4096, parts: 14 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        // The file is read even if the form is already refused, because the parser can't move on
        // to the next part until this stream is consumed.
        const data = await part.toBuffer();
        received.push([part.fieldname, '(file)']);
        // The first problem wins: later parts are still read and logged, but neither replace the
        // error nor add to the result.
        if (problem) continue;
        if (part.fieldname !== 'photo')
          problem = new HttpError(400, `Неизвестное поле формы: ${part.fieldname}`);
        else if (photo !== null)
          problem = new HttpError(400, 'Можно приложить только одну фотографию');
        else if (part.file.truncated)
          problem = new HttpError(413, 'Размер фотографии превышает 10 МБ');
        else if (!isJpeg(data))
          problem = new HttpError(400, 'Фотография должна быть в формате JPEG');
        else photo = data;
      } else {
        received.push([part.fieldname, typeof part.value === 'string' ? part.value : '']);
        if (problem) continue;
        const name = part.fieldname;
        if (name === 'photo') problem = new HttpError(400, 'Поле photo должно быть файлом JPEG');
        else if (!allowed.includes(name))
          problem = new HttpError(400, `Неизвестное поле формы: ${name}`);
        else if (part.valueTruncated || typeof part.value !== 'string') {
          problem = new HttpError(400, `Поле ${name} слишком длинное`);
        } else if (name in fields) problem = new HttpError(400, `Поле ${name} указано дважды`);
        else fields[name] = part.value;
      }
    }
  } catch (error) {
    // A form whose own encoding is broken (no boundary, a body cut off) is the
    // client's fault, not the service's; the limits keep their own answers.
    if (error instanceof HttpError || (error as { code?: unknown }).code !== undefined) throw error;
    throw new HttpError(400, 'Некорректная форма multipart/form-data');
  }
  // Thrown only after the loop, when the whole body has been read.
  if (problem) throw problem;
  return { fields, photo };
}

/**
 * Drops whitespace and hyphens and ignores case, so "ab-12 34" and "AB1234" both become "AB1234".
 * Both sides of a comparison must go through it.
 */
function normalSerial(value: string): string {
  return value.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * Adds the routes to `app`, with handlers closing over the given `world`. The multipart plugin has
 * to be registered on `app` for the form routes to work, and a second call on the same instance
 * fails, as Fastify refuses duplicate routes.
 */
export function registerCloud(app: FastifyInstance, world: World): void {
  // Resolves the access token to a live account or throws. A valid token whose account no longer
  // exists is answered as invalid, not as a 404.
  function account(request: FastifyRequest): Account {
    const check = world.tokens.checkAccess(tokenOf(request));
    if (!check.ok) throw authError(check.reason);
    const found = world.accounts.get(check.email);
    if (!found) throw authError('invalid');
    return found;
  }

  // Tells an unknown id (404) from a record of somebody else (403). Ownership is the account's
  // email, so `record.owner` must hold the same form of it as `userEmail`.
  function ownRecord(owner: Account, id: string): DeviceRecordData {
    const record = world.records.get(id);
    if (!record) throw new HttpError(404, 'Установка не найдена');
    if (record.owner !== owner.userEmail) throw new HttpError(403, AUTH_MESSAGES.foreign, 403);
    return record;
  }

  const ok = (message: string) => ({ message });

  // -- sign-in and tokens -----------------------------------------------------

  app.post('/user/signin', async (request) => {
    const body = valid(request.body, {
      userEmail: { required: true, max: TEXT_MAX },
      password: { required: true, max: TEXT_MAX },
    });
    // The email is normalised before the lookup, and a failed check gets one answer that doesn't
    // say which of the two values was wrong.
    const found = await world.checkPassword(normalEmail(body.userEmail!), body.password!);
    if (!found) throw new HttpError(401, 'Неверный email или пароль');
    return world.tokens.issue(found.userEmail, world.config);
  });

  app.get('/user/token', async (request) => {
    const token = tokenOf(request);
    const rotated = world.tokens.rotate(token ?? '', world.config);
    // The two outcomes are told apart by the presence of an `ok` key: with it the value is a check
    // result and no new tokens were made, without it the value is the answer itself. A check that
    // passed but brought no tokens is reported as invalid.
    if ('ok' in rotated) {
      throw authError(rotated.ok ? 'invalid' : rotated.reason);
    }
    return rotated;
  });

  app.delete('/user/token', async (request) => {
    const ended = world.tokens.endSession(tokenOf(request) ?? '');
    if (!ended.ok) throw authError(ended.reason);
    return ok('Сеанс завершён');
  });

  // -- profile ------------------------------------------------------------------

  app.get('/user', async (request) => world.userView(account(request)));

  app.put('/user', async (request) => {
    const owner = account(request);
    // Builds one rule per profile field. All share the same length limit, but the first and last
    // name are also marked as not allowed to be empty.
    const rules = Object.fromEntries(
      PROFILE_FIELDS.map((f) => [
        f,
        { max: TEXT_MAX, nonEmpty: f === 'firstName' || f === 'lastName' },
      ]),
    ) as Record<(typeof PROFILE_FIELDS)[number], FieldRule>;
    const values = valid(request.body, rules);
    Object.assign(owner.profile, values);
    return ok('Профиль обновлён');
  });

  // -- push tokens ----------------------------------------------------------------

  const pushRules = { pushToken: { required: true, max: 512 } };

  app.put('/user/pushtoken', async (request) => {
    const owner = account(request);
    const { pushToken } = valid(request.body, pushRules);
    // Keeps the list free of duplicates, so a client may send the same token again without effect.
    if (!owner.pushTokens.includes(pushToken!)) owner.pushTokens.push(pushToken!);
    return ok('Токен уведомлений сохранён');
  });

  app.delete('/user/pushtoken', async (request) => {
    const owner = account(request);
    const { pushToken } = valid(request.body, pushRules);
    // Removing a token that isn't in the list changes nothing and still succeeds.
    owner.pushTokens = owner.pushTokens.filter((t) => t !== pushToken);
    return ok('Токен уведомлений удалён');
  });

  // -- device records -------------------------------------------------------------

  app.post('/user/device', async (request) => {
    const owner = account(request);
    const { fields, photo } = await readForm(request, ['serialNumber', 'pin', 'deviceType']);
    for (const name of ['serialNumber', 'pin', 'deviceType']) {
      if (fields[name] === undefined || fields[name].trim() === '') {
        throw new HttpError(400, `Не указано поле ${name}`);
      }
    }
    if (!isDeviceType(fields.deviceType)) throw new HttpError(400, 'Неизвестная модель установки');
    // Units are searched one by one because the normalised serial is computed here for each
    // comparison.
    const wanted = normalSerial(fields.serialNumber);
    const unit = [...world.units.values()].find((u) => normalSerial(u.serialNumber) === wanted);
    if (!unit) throw new HttpError(404, 'Установка с таким серийным номером не найдена');
    if (unit.pin !== fields.pin.trim()) throw new HttpError(400, 'Неверный PIN-код установки');
    if (unit.deviceType !== fields.deviceType) {
      throw new HttpError(400, 'Модель не совпадает с серийным номером установки');
    }
    // A null `recordId` marks a unit as free; a unit belongs to at most one record at a time. If
    // the record can't be found, the answer is the one for another account.
    if (unit.recordId !== null) {
      const bound = world.records.get(unit.recordId);
      throw new HttpError(
        409,
        bound?.owner === owner.userEmail
          ? 'Установка уже добавлена в ваш аккаунт'
          : 'Установка уже привязана к другому аккаунту',
      );
    }
    // Binding comes after every check, and before the photo is saved, because the upload key
    // contains the new record's `_id`.
    const record = world.bind(owner, unit);
    if (photo) savePhoto(record, photo);
    return { message: 'Установка добавлена', _id: record._id };
  });

  // The image name is 6 random bytes, written as 12 hex digits, so a replaced photo gets a new
  // key. The old upload must be deleted before `record.image` is overwritten, since its key is
  // built from that value.
  function savePhoto(record: DeviceRecordData, photo: Buffer): void {
    if (record.image) world.uploads.delete(`${record._id}_${record.image}`);
    record.image = randomBytes(6).toString('hex');
    world.uploads.set(`${record._id}_${record.image}`, photo);
  }

  app.get<{ Params: { id: string } }>('/user/device/:id', async (request) =>
    world.recordView(ownRecord(account(request), request.params.id)),
  );

  app.put<{ Params: { id: string } }>('/user/device/:id', async (request) => {
    const record = ownRecord(account(request), request.params.id);
    const { fields, photo } = await readForm(request, RECORD_FIELDS);
    const longest: Record<RecordField, number> = {
      deviceName: TEXT_MAX,
      country: TEXT_MAX,
      city: TEXT_MAX,
      address: 200,
      deviceGpsPosition: TEXT_MAX,
    };
    for (const [name, value] of Object.entries(fields)) {
      // Spreading the string counts code points, not UTF-16 units, so an emoji outside the basic
      // plane counts as 1 where `length` gives 2. The cast holds because `readForm` admits only
      // names from `RECORD_FIELDS`.
      if ([...value].length > longest[name as RecordField]) {
        throw new HttpError(
          400,
          `Поле ${name} не должно быть длиннее ${longest[name as RecordField]} символов`,
        );
      }
    }
    // Reached only when all fields fit, so a refused form alters nothing. Fields that were not
    // sent keep their values, and one sent empty is stored empty.
    Object.assign(record.fields, fields);
    if (photo) savePhoto(record, photo);
    return ok('Данные установки изменены');
  });

  app.delete<{ Params: { id: string } }>('/user/device/:id', async (request) => {
    const record = ownRecord(account(request), request.params.id);
    world.unbind(record);
    return ok('Установка удалена');
  });

  app.post<{ Params: { id: string } }>('/user/device/:id', async (request, reply: FastifyReply) => {
    const record = ownRecord(account(request), request.params.id);
    const unit = world.unitOfRecord(record);
    // A record without a unit and a unit whose `cloud` flag is off look the same to the client:
    // both are offline.
    if (!unit || !unit.cloud) throw new HttpError(503, 'Установка не в сети');
    const answer = commandUnit(world, unit, request.body, 'cloud');
    reply.code(answer.status);
    return answer.body;
  });

  app.get('/user/devices', async (request) => {
    const owner = account(request);
    const query = request.query as Record<string, string | string[]>;
    for (const key of Object.keys(query)) {
      if (key !== 'device') throw new HttpError(400, `Неизвестный параметр запроса: ${key}`);
    }
    const raw = query.device;
    // A query parameter given once is a string and given several times an array; both become a
    // list here.
    const asked = raw === undefined ? [] : Array.isArray(raw) ? raw : [raw];
    if (asked.length === 0) throw new HttpError(400, 'Не указаны установки');
    const ids = asked.map((value) => {
      // Each value must be an id followed by `_state`: "abc_state" yields "abc". The match is
      // greedy, so only the last suffix is cut off.
      const match = /^(.+)_state$/.exec(value);
      if (!match) throw new HttpError(400, `Некорректный параметр device: ${value.slice(0, 64)}`);
      return match[1];
    });
    // Answers keep the order of the question, with null in place of an unknown id, so a client can
    // match them by position. One foreign record refuses the whole request.
    return ids.map((id) => {
      const record = world.records.get(id);
      if (!record) return null;
      if (record.owner !== owner.userEmail) throw new HttpError(403, AUTH_MESSAGES.foreign, 403);
      return world.cloudStateText(record);
    });
  });

  // -- sign-up and password reset -------------------------------------------------

  app.post('/user/signup', async (request) => {
    const body = valid(request.body, {
      userEmail: { required: true, max: TEXT_MAX },
      password: { required: true, max: TEXT_MAX },
      confirmation: { required: true, max: TEXT_MAX },
      firstName: { required: true, max: TEXT_MAX },
      lastName: { required: true, max: TEXT_MAX },
      fathersName: { max: TEXT_MAX },
      company: { max: TEXT_MAX },
      phoneNumber: { max: TEXT_MAX },
    });
    const userEmail = normalEmail(body.userEmail!);
    if (!EMAIL_PATTERN.test(userEmail)) throw new HttpError(400, 'Некорректный email');
    const problem = passwordProblem(body.password!, body.confirmation!);
    if (problem) throw new HttpError(400, problem);
    if (world.accounts.has(userEmail))
      throw new HttpError(409, 'Пользователь с таким email уже зарегистрирован');
    const profile: Profile = {};
    // Copies only the fields that came, so an omitted one stays absent from the profile instead of
    // being present as undefined.
    for (const field of PROFILE_FIELDS) if (body[field] !== undefined) profile[field] = body[field];
    await world.startSignup(userEmail, body.password!, profile);
    return ok('Код подтверждения отправлен на ваш email');
  });

  const codeRules = {
    userEmail: { required: true, max: TEXT_MAX },
    code: { required: true, max: 24 },
  };

  app.post('/user/signup/verify', async (request) => {
    const body = valid(request.body, codeRules);
    const userEmail = normalEmail(body.userEmail!);
    // Checked again here because the address may have been registered between asking for the code
    // and entering it.
    if (world.accounts.has(userEmail))
      throw new HttpError(409, 'Пользователь с таким email уже зарегистрирован');
    const result = world.confirmSignup(userEmail, body.code!.trim());
    if (result === 'none') throw new HttpError(404, 'Регистрация с таким email не найдена');
    if (result === 'expired')
      throw new HttpError(400, 'Срок действия кода истёк, зарегистрируйтесь заново');
    if (result === 'wrong') throw new HttpError(400, 'Неверный код подтверждения');
    return ok('Пользователь зарегистрирован');
  });

  app.post('/user/resetpassword', async (request) => {
    const body = valid(request.body, { userEmail: { required: true, max: TEXT_MAX } });
    const userEmail = normalEmail(body.userEmail!);
    if (!EMAIL_PATTERN.test(userEmail)) throw new HttpError(400, 'Некорректный email');
    if (!world.accounts.has(userEmail))
      throw new HttpError(404, 'Пользователь с таким email не найден');
    world.startPasswordReset(userEmail);
    return ok('Код для восстановления пароля отправлен на ваш email');
  });

  app.post('/user/resetpassword/verify', async (request) => {
    const body = valid(request.body, codeRules);
    const result = world.confirmPasswordReset(normalEmail(body.userEmail!), body.code!.trim());
    if (result === 'none') throw new HttpError(404, 'Запрос на восстановление пароля не найден');
    if (result === 'expired') throw new HttpError(400, 'Срок действия кода истёк, запросите новый');
    if (result === 'wrong') throw new HttpError(400, 'Неверный код подтверждения');
    // With the three failures ruled out, what remains is the success value, sent to the client as
    // it is.
    return result;
  });

  app.put('/user/resetpassword', async (request) => {
    const token = tokenOf(request);
    // The reset token comes in the same header as an access token but is checked by a different
    // method.
    const check = world.checkResetToken(token);
    if (!check.ok) throw authError(check.reason);
    const body = valid(request.body, {
      password: { required: true, max: TEXT_MAX },
      confirmation: { required: true, max: TEXT_MAX },
    });
    const problem = passwordProblem(body.password!, body.confirmation!);
    if (problem) throw new HttpError(400, problem);
    const owner = world.accounts.get(check.email);
    if (!owner) throw authError('invalid');
    // Spent only after the new password has passed its checks, so a mistyped confirmation doesn't
    // use up the token. Nothing is awaited between the token check and this line, so no other
    // request can run in between; keep it ahead of the `await`.
    world.spendResetToken(token!);
    await world.setPassword(owner, body.password!);
    // Whoever knew the old password is signed out everywhere.
    world.tokens.revokeAccount(owner.userEmail);
    return ok('Пароль изменён');
  });
}
