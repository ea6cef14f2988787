// When a value read from the local store or received on a topic counts as present.
import { isSignedInUser, type SignedInUser } from './content/records';

/** Present unless undefined, null, "", an empty list, the number 0 or false. */
export function isPresent(value: unknown): boolean {
  return !(
    value === undefined ||
    value === null ||
    value === '' ||
    value === 0 ||
    value === false ||
    (Array.isArray(value) && value.length === 0)
  );
}

/**
 * A present user record: a `SignedInUser` with at least one non-empty field. An empty record `{}` is
 * present by the plain rule, but an empty user means nobody is signed in, so it does not count here.
 */
export function isPresentUser(value: unknown): value is SignedInUser {
  return (
    isPresent(value) &&
    isSignedInUser(value) &&
    (['displayName', 'uid', 'email', 'photoURL'] as const).some((field) => !!value[field])
  );
}
