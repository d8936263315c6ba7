// The signed-in member's own account: GET /me and DELETE /me (erasing the account).
import { Strict, Type } from './common';
import type { Static } from './common';

/**
 * DELETE /me: the word alone is not enough; whoever holds an unlocked phone or a copied token
 * must also know the password.
 */
export const AccountErasure = Strict({
  confirm: Type.Literal('DELETE'),
  password: Type.String({ minLength: 1, maxLength: 256 }),
});
export type AccountErasure = Static<typeof AccountErasure>;
