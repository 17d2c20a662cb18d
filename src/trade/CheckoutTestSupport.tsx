/*
 * Logs a test user in through the shared `ModelUser.currentUser`, which this helper does not
 * reset.
 */
import { ModelUser } from '../api/user/ModelUser';

export function logIn(token = 'tk-1'): ModelUser {
  const user = ModelUser.fromJson({ id: 7, token, phone: '13800000000' });
  ModelUser.currentUser = user;
  return user;
}
