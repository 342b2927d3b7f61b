import type { UserRecord } from '../../config/contract';
import type { UserState } from '../../store';

/** The profile fields the user may change; an absent field is one the profile never had. */
export const PROFILE_FIELDS = [
  'lastName',
  'firstName',
  'fathersName',
  'company',
  'phoneNumber',
] as const;
export type ProfileField = (typeof PROFILE_FIELDS)[number];
export type ProfileForm = Partial<Record<ProfileField, string>>;

/** The editable fields of the stored profile; anything that is not text counts as absent. */
export function profileFormOf(user: UserState): ProfileForm {
  const form: ProfileForm = {};
  for (const name of PROFILE_FIELDS) {
    const value: unknown = user[name];
    if (typeof value === 'string') form[name] = value;
  }
  return form;
}

/** Every field that is not empty, trimmed of surrounding blanks; absent fields stay absent. */
export function trimProfile(form: ProfileForm): ProfileForm {
  const trimmed: ProfileForm = {};
  for (const name of PROFILE_FIELDS) {
    const value = form[name];
    if (value !== undefined) trimmed[name] = value.trim();
  }
  return trimmed;
}

/** Surname and given name must not be empty; the other three are optional. */
export function namesAreValid(form: ProfileForm): boolean {
  return (form.lastName ?? '') !== '' && (form.firstName ?? '') !== '';
}

/** What the profile change sends: the present fields only. */
export function profileBody(form: ProfileForm): Partial<UserRecord> {
  const body: Partial<UserRecord> = {};
  for (const name of PROFILE_FIELDS) {
    const value = form[name];
    if (value !== undefined) body[name] = value;
  }
  return body;
}
