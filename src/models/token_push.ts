// Where a device's push token is kept: in its account's "tokenPush/<uid>", and registered to
// that account in "proprietariToken/<token>", so that no account puts another's device in its own.

export const PROPRIETARI_TOKEN = 'proprietariToken';
